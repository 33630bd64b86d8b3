// The page's features stay apart by themselves: lint refuses a feature importing another, the
// kernel importing a feature, and the app reaching into a feature past its entry.
import path from 'node:path';

import { Linter } from 'eslint';

/* eslint-disable @typescript-eslint/no-require-imports */
const featureBoundaries = require('./featureBoundaries');
const typescriptParser = require('@typescript-eslint/parser');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.join(__dirname, '..', '..');
const linter = new Linter({ configType: 'flat' });

function problems(file: string, source: string): string[] {
  const config = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: typescriptParser },
      plugins: { layers: { rules: { 'feature-boundaries': featureBoundaries } } },
      rules: { 'layers/feature-boundaries': 'error' as const },
    },
  ];
  return linter.verify(source, config, { filename: path.join(ROOT, file) }).map((m) => m.message);
}

test.each<[string, string, string, RegExp | null]>([
  ['a feature importing another', 'src/page/features/share/x.ts', "import { filesFeature } from '../files';", /features never import each other/],
  ['a feature importing another past its entry', 'src/page/features/share/x.ts', "import { downloadEvent } from '../files/downloads';", /features never import each other/],
  ['the kernel importing a feature', 'src/page/pageModel.ts', "import { videoFeature } from './features/video';", /kernel/],
  ['the web view layer importing a feature', 'src/page/webView/x.ts', "import { OfflinePages } from '../features/offline/offlinePages';", /kernel/],
  ['the app past a feature entry', 'src/App.tsx', "import { VideoPlayerScreen } from './page/features/video/VideoPlayerScreen';", /through its entry/],
  ['the list importing a feature entry', 'src/page/features.ts', "import { videoFeature } from './features/video';", null],
  ['the app importing a feature entry', 'src/App.tsx', "import { VideoPlayerScreen } from './page/features/video';", null],
  ['a feature importing the kernel and its own files', 'src/page/features/video/x.ts', "import type { PageFeature } from '../../feature';\nimport { videoCaptureScript } from './videoCapture';", null],
  ['a test reaching anywhere', 'src/page/x.test.ts', "import { OfflinePages } from './features/offline/offlinePages';", null],
])('%s', (_name, file, source, expected) => {
  const found = problems(file, source);
  if (expected === null) expect(found).toEqual([]);
  else expect(found).toEqual([expect.stringMatching(expected)]);
});
