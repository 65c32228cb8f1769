// Writes the avatar effect documents to assets/effects/ (run after changing a builder).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { EFFECT_DOCUMENT_BUILDERS } from './documents';

const dir = path.resolve(__dirname, '../../assets/effects');
for (const [name, build] of Object.entries(EFFECT_DOCUMENT_BUILDERS)) {
  writeFileSync(path.join(dir, `${name}.json`), `${JSON.stringify(build())}\n`);
  console.log(`assets/effects/${name}.json`);
}
