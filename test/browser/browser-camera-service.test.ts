import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCameraService } from '../../src/platform/camera/browser-camera-service';
import { CameraAccessUnavailable } from '../../src/platform/camera/camera-service';

const settings = { preset: 'high', enableAudio: false } as const;
const service = new BrowserCameraService(navigator.mediaDevices);

/** Every track opened through getUserMedia during a test, to tell whether it was stopped. */
const opened: MediaStreamTrack[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  opened.push(...stream.getTracks());
  return stream;
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  opened.forEach((track) => track.stop());
  opened.length = 0;
});

describe("BrowserCameraService on Chromium's fake camera", () => {
  it('lists the camera with its label, leaving no stream of its own open', async () => {
    const cameras = await service.availableCameras();
    expect(cameras).toHaveLength(1);
    expect(cameras[0].id).not.toBe('');
    expect(cameras[0].label).not.toBe('');
    expect(cameras[0].lensDirection).toBe('external');
    expect(opened.every((track) => track.readyState === 'ended')).toBe(true);
  });

  it.each([
    ['copies of the video frames', true],
    ['bitmaps of the video, without VideoFrame', false],
  ])(
    'opens at 1920x1080 without audio, takes stills as %s, stops every track on release',
    async (_, withVideoFrame) => {
      // Every frame the controller makes, to tell whether it closed them.
      const made: VideoFrame[] = [];
      const NativeVideoFrame = VideoFrame;
      vi.stubGlobal(
        'VideoFrame',
        withVideoFrame
          ? class extends NativeVideoFrame {
              constructor(...args: ConstructorParameters<typeof VideoFrame>) {
                super(...args);
                made.push(this);
              }
            }
          : undefined,
      );
      const createElement = vi.spyOn(document, 'createElement');
      const [camera] = await service.availableCameras();
      const controller = service.createController(camera, settings);
      expect(controller.isInitialized).toBe(false);
      expect(controller.stream).toBeNull();
      await controller.initialize();
      expect(controller.isInitialized).toBe(true);
      const tracks = controller.stream!.getTracks();
      expect(tracks.map((track) => track.kind)).toEqual(['video']);
      // The camera's own frames, never cropped to the asked-for shape.
      expect(tracks[0].getSettings()).toMatchObject({
        width: 1920,
        height: 1080,
        resizeMode: 'none',
      });

      for (let i = 0; i < 3; i++) {
        const picture = await controller.takePicture();
        expect(picture).toBeInstanceOf(ImageBitmap);
        expect([picture.width, picture.height]).toEqual([1920, 1080]);
        picture.close();
      }
      // A frame of the video per still (and one to try the copy), each closed once copied.
      expect(made.length).toBe(withVideoFrame ? 4 : 0);
      expect(made.every((frame) => frame.format === null)).toBe(true);
      // No element per still: the one video the controller keeps.
      const videos = createElement.mock.calls.filter(([tag]) => tag === 'video');
      expect(videos).toHaveLength(1);
      await expect(
        Promise.all([controller.takePicture(), controller.takePicture()]),
      ).rejects.toThrow('A picture is already being taken');

      controller.release();
      expect(controller.isInitialized).toBe(false);
      expect(tracks[0].readyState).toBe('ended');
      await expect(controller.takePicture()).rejects.toThrow();
      controller.release();
    },
  );

  it('a release during the opening closes the camera that arrives after it', async () => {
    const [camera] = await service.availableCameras();
    opened.length = 0;
    const controller = service.createController(camera, settings);
    const opening = controller.initialize();
    controller.release();
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
    expect(controller.isInitialized).toBe(false);
    expect(opened.length).toBeGreaterThan(0);
    expect(opened.every((track) => track.readyState === 'ended')).toBe(true);
  });

  // Before the permission a browser hides the cameras' labels and ids (a fake of the listing: the
  // fake camera's permission is granted from the start).
  it.each([
    ['one camera: opened as it is, not asked for first', 1, 0],
    ['two cameras: asked for once, to tell their lenses', 2, 1],
  ])('hidden labels, %s', async (_, listed, asked) => {
    const real = await navigator.mediaDevices.enumerateDevices();
    const hidden = real
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ ...device.toJSON(), label: '', deviceId: '' }) as MediaDeviceInfo);
    let calls = 0;
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockImplementation(async () =>
      calls++ === 0 ? Array.from({ length: listed }, () => hidden[0]!) : real,
    );
    const cameras = await service.availableCameras();
    expect(opened).toHaveLength(asked);
    expect(cameras).toHaveLength(asked ? 1 : listed);
    // A camera without an id is opened by the back lens asked for.
    const controller = service.createController(cameras[0], settings);
    await controller.initialize();
    expect(controller.stream?.getVideoTracks()[0]?.readyState).toBe('live');
    controller.release();
  });

  it('without camera access says so on listing', async () => {
    await expect(new BrowserCameraService(undefined).availableCameras()).rejects.toBeInstanceOf(
      CameraAccessUnavailable,
    );
  });
});
