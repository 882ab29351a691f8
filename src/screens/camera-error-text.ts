export const noCameraText = 'No se encontró ninguna cámara en el dispositivo.';

const reasons: Readonly<Record<string, string>> = {
  NotAllowedError: 'se denegó el permiso para usar la cámara.',
  SecurityError: 'se denegó el permiso para usar la cámara.',
  NotReadableError: 'la cámara está en uso por otra aplicación.',
  AbortError: 'la cámara está en uso por otra aplicación.',
  NotFoundError: 'no hay ninguna cámara disponible.',
  OverconstrainedError: 'no hay ninguna cámara disponible.',
  CameraAccessUnavailable:
    'el navegador no permite usar la cámara en esta página (se necesita una conexión segura).',
};

const refusals = new Set(['NotAllowedError', 'SecurityError']);

const nameOf = (error: unknown): string =>
  error instanceof Error || error instanceof DOMException ? error.name : '';

/** Whether the user (or the browser for them) refused the camera: their settings can undo it. */
export function isCameraRefusal(error: unknown): boolean {
  return refusals.has(nameOf(error));
}

/** The error view's sentence for a failed camera start-up. */
export function cameraErrorText(error: unknown): string {
  const name = nameOf(error);
  const reason = reasons[name] ?? (error instanceof Error ? error.message : String(error));
  return 'Error al inicializar la cámara: ' + reason;
}
