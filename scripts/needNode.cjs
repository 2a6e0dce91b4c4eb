// Loaded before every .ts entry point (`node --require ./scripts/needNode.cjs …`), or run on
// its own ahead of a command. Node runs .ts files itself from 22.18 (and 23.6); an older one
// stops with ERR_UNKNOWN_FILE_EXTENSION, which says nothing of the fix. Plain CommonJS, so
// any Node can read it.
'use strict';

const [major, minor] = process.versions.node.split('.').map(Number);
const stripsTypes = major > 23 || (major === 23 && minor >= 6) || (major === 22 && minor >= 18);

if (!stripsTypes) {
  console.error('Node 22.18 or later is needed: run `. scripts/use-node22.sh` first');
  process.exit(1);
}
