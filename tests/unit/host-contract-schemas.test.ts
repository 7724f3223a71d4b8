import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import {
  AndroidBridge,
  MissingPluginException,
  PlatformException,
} from '../../src/platform/bridge';
import { MemoryDebugLog } from '../../src/platform/debug-log';
import { readLaunchConfig } from '../../src/platform/launch-config';

const schemas = join(import.meta.dirname, '..', '..', 'schemas');
const read = (name: string) => JSON.parse(readFileSync(join(schemas, name), 'utf8'));
const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
const launchConfig = ajv.compile(read('launch-config.schema.json'));
const replySchema = read('android-reply.schema.json');
const androidReply = ajv.compile(replySchema);

/** What the module makes of a configuration: nothing ignored, and a usable catalogue address. */
function acceptedWhole(config: Record<string, unknown>): boolean {
  const read = readLaunchConfig(config, undefined);
  return (
    read.catalogueBaseUrl.ok &&
    (config.platform === undefined || read.platform === config.platform) &&
    (config.initialRoute === undefined || read.initialRoute === config.initialRoute)
  );
}

describe('the launch configuration schema', () => {
  const address = { catalogueBaseUrl: 'https://levels.example.com' };
  it.each([
    [{ ...address }, true],
    [{ ...address, platform: 'android', initialRoute: '/' }, true],
    [{ ...address, platform: 'ios', initialRoute: '/menu' }, true],
    [{ catalogueBaseUrl: 'https://cdn.example.com/quibbo/' }, true],
    [{ catalogueBaseUrl: 'http://127.0.0.1:8787' }, true],
    [{ catalogueBaseUrl: 'http://[::1]:8787/base' }, true],
    [{ catalogueBaseUrl: 'http://levels.example.com' }, false],
    [{ catalogueBaseUrl: 'ftp://levels.example.com' }, false],
    [{ catalogueBaseUrl: 'https://user:secret@levels.example.com' }, false],
    [{ catalogueBaseUrl: 'https://levels.example.com/?v=2' }, false],
    [{ catalogueBaseUrl: 'https://levels.example.com/#top' }, false],
    [{ catalogueBaseUrl: 'levels.example.com' }, false],
    [{ ...address, platform: 'windows' }, false],
    [{ ...address, initialRoute: '' }, false],
  ])('judges %j as the module does (%s)', (config, valid) => {
    expect(launchConfig(config)).toBe(valid);
    expect(acceptedWhole(config)).toBe(valid);
  });

  it('flags a misspelt key, which the module would silently ignore', () => {
    expect(launchConfig({ catalogueBaseURL: 'https://levels.example.com' })).toBe(false);
  });
});

describe('the Android reply schema', () => {
  async function outcome(reply: Record<string, unknown>): Promise<string> {
    const handler = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      postMessage: (text: string) => {
        const { id } = JSON.parse(text) as { id: number };
        queueMicrotask(() => handler.onmessage?.({ data: JSON.stringify({ ...reply, id }) }));
      },
    };
    const bridge = new AndroidBridge({ quibboGame: handler }, new MemoryDebugLog());
    return bridge.invokeMethod('system', 'SystemNavigator.pop', null).then(
      () => 'success',
      (error: unknown) =>
        error instanceof MissingPluginException
          ? 'not implemented'
          : error instanceof PlatformException
            ? 'error'
            : 'other',
    );
  }

  it.each([
    ['success', 0],
    ['error', 1],
    ['not implemented', 2],
  ])('gives an example the module reads as %s', async (expected, index) => {
    const example = replySchema.examples[index];
    expect(androidReply(example)).toBe(true);
    expect(await outcome(example)).toBe(expected);
  });

  it.each([
    [{ id: 7 }],
    [{ id: 7, result: null, notImplemented: true }],
    [{ id: 7, error: 'text' }],
    [{ id: 0, result: null }],
  ])('refuses %j', (reply) => {
    expect(androidReply(reply)).toBe(false);
  });
});
