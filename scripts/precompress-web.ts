/** After `expo export`: brotli and gzip copies of the export's text files, for the server to send as they are. */
import { precompressTree } from '../server/delivery';

const root = process.argv[2] ?? 'dist';
const started = Date.now();
precompressTree(root).then(
  (n) => console.log(`Precompressed ${n} files in ${root}/ (${Date.now() - started} ms)`),
  (err: unknown) => {
    console.error('Precompression failed:', err);
    process.exit(1);
  },
);
