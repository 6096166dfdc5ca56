// The shared wire types, the server's schemas and the app's sender must move together: a field
// added to the contract alone, optional or not, must not compile. Each case compiles the schemas
// and the sign-up screen's sender with the contract changed in memory, and lists the files the
// compiler points at.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..', '..');
const CONTRACT = path.join(ROOT, 'contract', 'endpoints.ts');
const SCHEMAS = 'server/schemas.ts';
const SIGN_UP_SENDER = 'screens/account/signUp/useSignUpFlow.ts';

const config = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, 'tsconfig.json'), undefined, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  },
})!;

/** The files with compile errors once `edit` has changed the contract's source. */
function faultedFiles(edit: (source: string) => string): string[] {
  const host = ts.createCompilerHost(config.options);
  const readSourceFile = host.getSourceFile;
  host.getSourceFile = (fileName, language, ...rest) =>
    path.resolve(fileName) === CONTRACT
      ? ts.createSourceFile(fileName, edit(ts.sys.readFile(fileName)!), language)
      : readSourceFile(fileName, language, ...rest);
  const program = ts.createProgram({
    rootNames: [CONTRACT, SCHEMAS, SIGN_UP_SENDER].map((file) => path.resolve(ROOT, file)),
    options: { ...config.options, noEmit: true },
    host,
  });
  const files = ts
    .getPreEmitDiagnostics(program)
    .map((d) => (d.file ? path.relative(ROOT, d.file.fileName) : '(no file)'));
  return [...new Set(files)].sort();
}

/** `source` with `from` replaced by `to`, which must be in it once. */
function replaced(source: string, from: string, to: string): string {
  assert.equal(source.split(from).length, 2, `the contract holds "${from}" once`);
  return source.replace(from, to);
}

describe('the wire types, the schemas and the sender', () => {
  it('compile as they are', () => {
    assert.deepEqual(
      faultedFiles((source) => source),
      [],
    );
  });

  const SIGN_UP = '  createaccount: { em: string; usr: string; pass: string; cpass: string };';
  const SIGN_UP_FIELDS = "  createaccount: ['em', 'usr', 'pass', 'cpass'],";
  const withReferral = (type: string) =>
    replaced(SIGN_UP, 'cpass: string', `cpass: string; referral${type}`);
  const cases: [what: string, edit: (source: string) => string, pointsAt: string[]][] = [
    [
      'an optional request field in the type alone',
      (source) => replaced(source, SIGN_UP, withReferral('?: string')),
      ['contract/endpoints.ts', SIGN_UP_SENDER, SCHEMAS].sort(),
    ],
    [
      'an optional request field in the type and the wire order',
      (source) =>
        replaced(
          replaced(source, SIGN_UP, withReferral('?: string')),
          SIGN_UP_FIELDS,
          "  createaccount: ['em', 'usr', 'pass', 'cpass', 'referral'],",
        ),
      [SIGN_UP_SENDER, SCHEMAS].sort(),
    ],
    [
      'a required request field',
      (source) => replaced(source, SIGN_UP, withReferral(': string')),
      ['contract/endpoints.ts', SIGN_UP_SENDER, SCHEMAS].sort(),
    ],
    [
      'an optional reply field',
      (source) =>
        replaced(
          source,
          '  home: { Message: string; Photo?: string };',
          '  home: { Message: string; Photo?: string; Banner?: string };',
        ),
      [SCHEMAS],
    ],
  ];
  for (const [what, edit, pointsAt] of cases) {
    it(`point at what must follow ${what}`, () => {
      assert.deepEqual(faultedFiles(edit), pointsAt);
    });
  }
});
