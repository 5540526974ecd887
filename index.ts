import { start } from './src/app/start';
import { installSharedChunkLoader } from './src/foundation/platform/sharedChunks';

// Before anything loads lazily: the web's loader of the code that lazy chunks share.
installSharedChunkLoader();
start();
