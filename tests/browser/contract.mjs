// Checks every message the module sends to the tests' fake host, and every launch configuration
// a page is given, against the JSON Schemas in schemas/ that host apps generate their types from.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Ajv from 'ajv';

function schema(name) {
  return JSON.parse(
    readFileSync(fileURLToPath(new URL(`../../schemas/${name}`, import.meta.url)), 'utf8'),
  );
}

const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
export const validateHostMessage = ajv.compile(schema('host-messages.schema.json'));
export const validateLaunchConfig = ajv.compile(schema('launch-config.schema.json'));
export const validateAndroidReply = ajv.compile(schema('android-reply.schema.json'));

const violations = [];

/** What broke the contract since the last call, and forgets it. */
export function takeViolations() {
  return violations.splice(0);
}

function check(kind, value, validate) {
  if (validate(value)) return;
  violations.push(
    `${kind} ${JSON.stringify(value)} breaks the schema: ${ajv.errorsText(validate.errors)}`,
  );
}

function onSeen(_source, kind, value) {
  if (kind === 'config') return check('launch configuration', value, validateLaunchConfig);
  if (kind === 'android') {
    let message;
    try {
      message = JSON.parse(value);
    } catch {
      violations.push(`Android host message ${JSON.stringify(value)} is not JSON`);
      return;
    }
    return check('Android host message', message, validateHostMessage);
  }
  check('iOS host message', value, validateHostMessage);
}

/** Runs in every frame before the host's own scripts: reports the launch configuration when set. */
function watchLaunchConfig() {
  let config;
  Object.defineProperty(window, 'QuibboHostConfig', {
    configurable: true,
    enumerable: true,
    get: () => config,
    set(next) {
      config = next;
      try {
        void window.__quibboContractSeen?.('config', JSON.parse(JSON.stringify(next ?? null)));
      } catch {
        // A closing page.
      }
    },
  });
}

/**
 * Installs the checks on a new browser context, before any of its pages exists. The fake host
 * reports each message it receives through the same binding (see `fakeHostScript`).
 */
export async function watchContract(context, { checkLaunchConfig = true } = {}) {
  await context.exposeBinding('__quibboContractSeen', onSeen);
  if (checkLaunchConfig) await context.addInitScript(watchLaunchConfig);
}
