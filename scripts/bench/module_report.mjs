// A read-only build plugin: after the bundle is rendered it writes, per output chunk, which
// source modules went into it and how long their rendered (pre-minification) code is. The bench
// uses it to name the heaviest modules in the chunks that load before the first screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { gzipSync } from 'node:zlib';

export function moduleReport(outFile) {
  return {
    name: 'trayecta-bench-module-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = [];
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') {
          chunks.push({
            fileName: item.fileName,
            name: item.name,
            isEntry: item.isEntry,
            isDynamicEntry: item.isDynamicEntry,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
            size: Buffer.byteLength(item.code),
            modules: Object.entries(item.modules)
              .map(([id, info]) => ({
                id,
                renderedLength: info.renderedLength,
                gzip: info.code ? gzipSync(Buffer.from(info.code), { level: 9 }).length : 0,
              }))
              .filter((m) => m.renderedLength > 0)
              .sort((a, b) => b.renderedLength - a.renderedLength),
          });
        } else {
          const source = item.source;
          chunks.push({
            fileName: item.fileName,
            name: item.names?.[0] ?? item.name ?? item.fileName,
            asset: true,
            size: typeof source === 'string' ? Buffer.byteLength(source) : source.byteLength,
            originalFileNames: item.originalFileNames ?? [],
          });
        }
      }
      mkdirSync(dirname(outFile), { recursive: true });
      writeFileSync(outFile, JSON.stringify({ chunks }, null, 1));
    },
  };
}
