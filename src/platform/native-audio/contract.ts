/**
 * Audio facilities that no Capacitor plugin of ours covers run in the native host behind one
 * channel: the recorder and the player call these methods, the host calls back with the events.
 */
export const AUDIO_CHANNEL = 'lumaspeak/audio';

export const audioMethods = {
  recorderOpen: 'recorderOpen',
  recorderStart: 'recorderStart',
  recorderStop: 'recorderStop',
  recorderClose: 'recorderClose',
  playerOpen: 'playerOpen',
  playerPlay: 'playerPlay',
  playerPause: 'playerPause',
  playerResume: 'playerResume',
  playerStop: 'playerStop',
  playerClose: 'playerClose',
} as const;

/** Host to app. */
export const audioEvents = {
  onLevel: 'onLevel',
  onLevelError: 'onLevelError',
  onFinished: 'onFinished',
  onError: 'onError',
} as const;
