import { startStandIn } from '../stand-in/server.ts';
const si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0 });
await fetch(si.urls.api + '/file/upgrade', { method: 'POST' });
const t = Date.now();
await si.close();
console.log('close ms', Date.now() - t);
