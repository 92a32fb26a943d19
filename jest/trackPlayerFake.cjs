// react-native-track-player in memory, at the library's boundary (its native module needs a
// device): the calls the adapter makes, the state they leave, and `__emit` for the events the
// native player would send. Tests read `__calls` and `__state`.
'use strict';

const Event = {
  PlaybackState: 'playback-state',
  PlaybackError: 'playback-error',
  PlaybackQueueEnded: 'playback-queue-ended',
  PlaybackProgressUpdated: 'playback-progress-updated',
  RemotePlay: 'remote-play',
  RemotePause: 'remote-pause',
  RemoteStop: 'remote-stop',
  RemoteNext: 'remote-next',
  RemotePrevious: 'remote-previous',
  RemoteSeek: 'remote-seek',
};
const State = {
  None: 'none',
  Ready: 'ready',
  Playing: 'playing',
  Paused: 'paused',
  Stopped: 'stopped',
  Loading: 'loading',
  Buffering: 'buffering',
  Error: 'error',
  Ended: 'ended',
};
const Capability = {
  Play: 0,
  PlayFromId: 1,
  PlayFromSearch: 2,
  Pause: 3,
  Stop: 4,
  SeekTo: 5,
  Skip: 6,
  SkipToNext: 7,
  SkipToPrevious: 8,
};
const AppKilledPlaybackBehavior = {
  ContinuePlayback: 'continue-playback',
  PausePlayback: 'pause-playback',
  StopPlaybackAndRemoveNotification: 'stop-playback-and-remove-notification',
};

const listeners = new Map();
/**
 * Exported by reference together with the state, so both must be changed in place, never replaced,
 * or tests would go on reading the old objects.
 */
const calls = [];
const state = {
  setUp: false,
  queue: [],
  playback: State.None,
  position: 0,
  duration: 0,
  volume: 1,
  options: null,
};
let service = null;

/**
 * seekTo(30) leaves ['seekTo', 30]. The two getters and addEventListener are not recorded, so
 * polling does not clutter the list.
 */
function record(name, ...args) {
  calls.push([name, ...args]);
}

const TrackPlayer = {
  async setupPlayer(options) {
    record('setupPlayer', options);
    // The call is recorded before this check, so a refused second set-up still shows in the calls.
    // Only __reset makes set-up possible again.
    if (state.setUp) throw new Error('The player has already been initialized via setupPlayer.');
    state.setUp = true;
  },
  registerPlaybackService(factory) {
    record('registerPlaybackService');
    service = factory;
  },
  addEventListener(event, listener) {
    // A Set per event: the same function added twice is called once, and removing it through
    // either handle drops it.
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event).add(listener);
    return { remove: () => listeners.get(event).delete(listener) };
  },
  async updateOptions(options) {
    record('updateOptions', options);
    state.options = options;
  },
  async add(track) {
    record('add', track);
    state.queue.push(track);
  },
  // Empties the queue and rewinds, but keeps the set-up flag, volume, options and duration;
  // __reset clears those too.
  async reset() {
    record('reset');
    state.queue = [];
    state.playback = State.None;
    state.position = 0;
  },
  // Changes the state only: no event is sent and the position does not advance, so a test emits
  // PlaybackState or sets the position itself.
  async play() {
    record('play');
    state.playback = State.Playing;
  },
  async pause() {
    record('pause');
    state.playback = State.Paused;
  },
  // Unlike reset, keeps the queue.
  async stop() {
    record('stop');
    state.playback = State.Stopped;
    state.position = 0;
  },
  async seekTo(position) {
    record('seekTo', position);
    state.position = position;
  },
  async setVolume(level) {
    record('setVolume', level);
    state.volume = level;
  },
  async getProgress() {
    // No call here sets the duration; a test writes it through __state.
    return { position: state.position, duration: state.duration, buffered: 0 };
  },
  async getPlaybackState() {
    return { state: state.playback };
  },
};

function emit(event, payload) {
  // Loops over a copy, so a listener that removes itself or adds another does not change the
  // current round. Listeners run synchronously and their promises are not awaited; an event
  // without listeners does nothing.
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

/** Starts the registered playback service, as the native side does at its first start. */
async function startService() {
  // The registered value is a factory: the first call returns the service function, the second
  // runs it.
  if (service) await service()();
}

/**
 * Clears the shared objects in place, so references a test already holds stay valid. The queue
 * gets a new array.
 */
function resetFake() {
  listeners.clear();
  calls.length = 0;
  Object.assign(state, {
    setUp: false,
    queue: [],
    playback: State.None,
    position: 0,
    duration: 0,
    volume: 1,
    options: null,
  });
  service = null;
}

module.exports = {
  __esModule: true,
  default: TrackPlayer,
  ...TrackPlayer,
  Event,
  State,
  Capability,
  AppKilledPlaybackBehavior,
  __emit: emit,
  __startService: startService,
  __calls: calls,
  __state: state,
  __reset: resetFake,
};
