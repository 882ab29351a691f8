import { describe, expect, it } from 'vitest';
import { CameraAccessUnavailable } from '../../src/platform/camera/camera-service';
import { lensDirectionOf } from '../../src/platform/camera/lens-direction';
import { cameraErrorText } from '../../src/screens/camera-error-text';

describe('cameraErrorText', () => {
  // Every failure getUserMedia names gets a Spanish sentence; none shows the browser's English.
  it.each([
    [
      'se denegó el permiso para usar la cámara.',
      [
        new DOMException('Permission denied', 'NotAllowedError'),
        new DOMException('Insecure', 'SecurityError'),
      ],
    ],
    [
      'la cámara está en uso por otra aplicación.',
      [
        new DOMException('Could not start video source', 'NotReadableError'),
        new DOMException('Aborted', 'AbortError'),
      ],
    ],
    [
      'no hay ninguna cámara disponible.',
      [
        new DOMException('Requested device not found', 'NotFoundError'),
        new DOMException('Constraints not satisfied', 'OverconstrainedError'),
      ],
    ],
    [
      'el navegador no permite usar la cámara en esta página (se necesita una conexión segura).',
      [new CameraAccessUnavailable()],
    ],
  ])('“%s”', (sentence, errors) => {
    for (const error of errors) {
      expect(cameraErrorText(error)).toBe(`Error al inicializar la cámara: ${sentence}`);
    }
  });

  it('tells an unforeseen failure by its own text', () => {
    expect(cameraErrorText(new TypeError('Failed to execute'))).toBe(
      'Error al inicializar la cámara: Failed to execute',
    );
    expect(cameraErrorText('odd')).toBe('Error al inicializar la cámara: odd');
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
