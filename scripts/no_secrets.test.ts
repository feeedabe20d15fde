/** No credentials in the tree: every tracked file is scanned for key-like strings. */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/**
 * None of these carries the `g` flag, so `exec` keeps no position between calls and each file is
 * searched from its start.
 */
const patterns: [string, RegExp][] = [
  ['Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['private key block', /-----BEGIN (?:RSA |EC |OPENSSH |)PRIVATE KEY-----/],
  ['service account key', /"private_key_id"\s*:/],
  [
    'hosted database URL',
    /https:\/\/[a-z0-9-]+(?:-default-rtdb)?\.(?:firebaseio\.com|[a-z0-9-]+\.firebasedatabase\.app)/,
  ],
  ['AWS access key', /AKIA[0-9A-Z]{16}/],
];

// Test fixtures may name a made-up hosted database to check the settings' form.
const allowedHostedDatabase =
  /lucky-2d-prod(?:-default-rtdb)?\.(?:firebaseio\.com|asia-southeast1\.firebasedatabase\.app)/g;

/** git answers at once; one that hangs (a lock, a prompt) is stopped. */
const gitLimit = { timeout: 30_000, killSignal: 'SIGKILL' as const };

function trackedFiles(): string[] {
  return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8', ...gitLimit })
    .split('\0')
    .filter((f) => f && f !== '.env.example' && !/\.(png|jpg|ico|ttf)$/.test(f));
}

describe('the tracked tree', () => {
  it('holds no secrets or real project settings', () => {
    const findings: string[] = [];
    for (const file of trackedFiles()) {
      let text: string;
      try {
        text = readFileSync(join(root, file), 'utf8');
      } catch {
        continue; // deleted in the work tree
      }
      for (const [what, pattern] of patterns) {
        // The permitted host is cut out instead of the file being skipped, so a different hosted
        // database in the same file is still found.
        const match = pattern.exec(text.replace(allowedHostedDatabase, ''));
        if (match) findings.push(`${file}: ${what}`);
      }
    }
    expect(findings).toEqual([]);
  });

  it('keeps .env out of git', () => {
    const ignored = execFileSync('git', ['check-ignore', '.env'], {
      cwd: root,
      encoding: 'utf8',
      ...gitLimit,
    });
    expect(ignored.trim()).toBe('.env');
  });
});
