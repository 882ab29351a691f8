import { describe, expect, it } from 'vitest';
import { CameraAccessUnavailable } from '../../src/platform/camera/camera-service';
import { lensDirectionOf } from '../../src/platform/camera/lens-direction';
import { cameraErrorText } from '../../src/screens/camera-error-text';

describe('cameraErrorText', () => {
  const denied = 'Error al inicializar la cámara: se denegó el permiso para usar la cámara.';
  const busy = 'Error al inicializar la cámara: la cámara está en uso por otra aplicación.';
  const none = 'Error al inicializar la cámara: no hay ninguna cámara disponible.';
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), denied],
    [new DOMException('Insecure', 'SecurityError'), denied],
    [new DOMException('Could not start video source', 'NotReadableError'), busy],
    [new DOMException('Aborted', 'AbortError'), busy],
    [new DOMException('Requested device not found', 'NotFoundError'), none],
    [new DOMException('', 'OverconstrainedError'), none],
    [
      new CameraAccessUnavailable(),
      'Error al inicializar la cámara: el navegador no permite usar la cámara en esta página ' +
        '(se necesita una conexión segura).',
    ],
    [new TypeError('Failed to execute'), 'Error al inicializar la cámara: Failed to execute'],
    ['odd', 'Error al inicializar la cámara: odd'],
  ])('%s', (error, text) => {
    expect(cameraErrorText(error)).toBe(text);
  });
});

describe('lensDirectionOf', () => {
  it.each([
    [['environment'], '', 'back'],
    [['user'], 'camera2 0, facing back', 'front'],
    [[], 'camera2 0, facing back', 'back'],
    [[], 'camera2 1, facing front', 'front'],
    [[], 'Back Camera', 'back'],
    [[], 'FaceTime HD Camera', 'front'],
    [[], '/tmp/note.y4m', 'external'],
    [[], 'USB2.0 HD UVC WebCam', 'external'],
  ] as const)('%j %j is %s', (modes, label, lens) => {
    expect(lensDirectionOf(modes, label)).toBe(lens);
  });
});
