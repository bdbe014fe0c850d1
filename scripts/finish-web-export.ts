/** After `expo export`: the start screen drawn into the page, the service worker and the precompressed copies (scripts/webExport.ts). */
import { finishWebExport } from './webExport';

const root = process.argv[2] ?? 'dist';
const started = Date.now();
finishWebExport(root).then(
  (done) => console.log(`Finished ${root}/: ${done} (${Date.now() - started} ms)`),
  (err: unknown) => {
    console.error('Finishing the web export failed:', err);
    process.exit(1);
  },
);
