// Every write a listener makes goes through the action queue, which keeps it offline and sends it
// once; a direct call of one of these paths would be lost without a network. This rule refuses
// a `.get(...)`/`.post(...)` whose path is one of them, written as `Endpoints.x` or as its text.

/** The endpoint names of listener writes, and their paths. */
export const LISTENER_WRITES = {
  likeItem: 'like/item',
  userFollow: 'user/follow',
  addComment: 'add/comment',
  chatSend: 'chat/send',
  addToPlaylist: 'add/to/playlist',
  addPlaylist: 'add/playlist',
  renamePlaylist: 'rename/playlist',
  deletePlaylist: 'delete/playlist',
  movePlaylistTrack: 'move/playlist/track',
  removeFromPlaylist: 'remove/from/playlist',
};

const NAMES = new Set(Object.keys(LISTENER_WRITES));
const PATHS = new Set(Object.values(LISTENER_WRITES));

function writePath(node) {
  if (!node) return null;
  if (
    node.type === 'MemberExpression' &&
    node.object.type === 'Identifier' &&
    node.object.name === 'Endpoints' &&
    node.property.type === 'Identifier' &&
    NAMES.has(node.property.name)
  )
    return LISTENER_WRITES[node.property.name];
  if (node.type === 'Literal' && typeof node.value === 'string' && PATHS.has(node.value))
    return node.value;
  return null;
}

const throughQueue = {
  meta: {
    type: 'problem',
    docs: { description: 'listener writes go through the action queue' },
    schema: [],
    messages: {
      direct:
        '{{path}} is a listener write: submit it to the action queue (deps.actions), which keeps it offline and sends it once.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        if (callee.property.name !== 'get' && callee.property.name !== 'post') return;
        const path = writePath(node.arguments[0]);
        if (path) context.report({ node, messageId: 'direct', data: { path } });
      },
    };
  },
};

export const listenerWritesPlugin = { rules: { 'through-queue': throughQueue } };
