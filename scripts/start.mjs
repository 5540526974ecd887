// npm start: exports the web app and serves it together with the local agency service.
import path from 'node:path';

import { exportWeb, root, run } from './lib.mjs';

await exportWeb('dist');
run(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  env: { ...process.env, AGENCY_STATIC_DIR: path.join(root, 'dist') },
});
