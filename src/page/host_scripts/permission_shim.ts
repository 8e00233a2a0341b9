/**
 * Lets the host ask the user before a page uses a permission, as a phone's web view does: each
 * permission-asking API first reports the resources it wants through the host's binding and waits;
 * once the host has answered (setting the permission for this origin), the original API runs and
 * sees that answer. Runs in the page's world before its scripts; the page can call the answer
 * function itself, but that only lets its call see the permission as it already is.
 */
export default function shimPermissions(bindingName: string, answerName: string): void {
  if (window !== window.top) return;
  const globals = window as unknown as Record<string, unknown>;
  const report = globals[bindingName];
  if (typeof report !== 'function') return;
  delete globals[bindingName];
  const waiting = new Map<number, () => void>();
  let nextId = 1;
  Object.defineProperty(window, answerName, {
    value: (id: number) => {
      const resume = waiting.get(id);
      waiting.delete(id);
      resume?.();
    },
  });
  const ask = (resources: string[]) =>
    new Promise<void>((resolve) => {
      if (resources.length === 0) return resolve();
      const id = nextId++;
      waiting.set(id, resolve);
      (report as (payload: string) => void)(JSON.stringify({ id, resources }));
    });

  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      const resources: string[] = [];
      if (constraints?.video) resources.push('camera');
      if (constraints?.audio) resources.push('microphone');
      return ask(resources).then(() => getUserMedia(constraints));
    };
  }

  const geolocation = navigator.geolocation as Geolocation | undefined;
  if (geolocation) {
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    geolocation.getCurrentPosition = (success, error, options) => {
      void ask(['geolocation']).then(() => getCurrentPosition(success, error, options));
    };
    // A watch id is due at once; it stands for the real one, which exists only after the answer.
    const watches = new Map<number, number | null>();
    let nextWatch = 1;
    geolocation.watchPosition = (success, error, options) => {
      const watch = nextWatch++;
      watches.set(watch, null);
      void ask(['geolocation']).then(() => {
        if (watches.has(watch)) watches.set(watch, watchPosition(success, error, options));
      });
      return watch;
    };
    geolocation.clearWatch = (watch) => {
      const real = watches.get(watch);
      watches.delete(watch);
      if (real !== undefined && real !== null) clearWatch(real);
    };
  }

  if (typeof Notification === 'function' && typeof Notification.requestPermission === 'function') {
    const requestPermission = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (callback?: NotificationPermissionCallback) =>
      ask(['notifications']).then(() => requestPermission(callback));
  }

  if (typeof navigator.requestMIDIAccess === 'function') {
    const requestMIDIAccess = navigator.requestMIDIAccess.bind(navigator);
    navigator.requestMIDIAccess = (options?: MIDIOptions) =>
      ask([options?.sysex ? 'midiSysex' : 'midi']).then(() => requestMIDIAccess(options));
  }
}
