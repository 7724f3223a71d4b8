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
    [{ catalogueBaseUrl: 'http://[::1]:8787/base' }, false],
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

describe('the host message schema, one definition per method', () => {
  const messages = read('host-messages.schema.json');
  const whole = ajv.compile(messages);
  const perMethod = Object.entries(messages.definitions as Record<string, Definition>).filter(
    ([, definition]) => definition.properties?.method?.const !== undefined,
  );
  const arguments_: Record<string, unknown> = {
    'SystemNavigator.pop': null,
    closeGame: null,
    didPlayLevel: [{ levelId: 'l3' }],
    didConnectEmojis: null,
    didCompleteLevel: { levelId: 'l3', levelNumber: 3 },
    didFailLevel: [{ levelId: null }],
    didCompleteAllLevels: null,
    didReceiveUnlockedPack: [{ packId: 'little-sprouts' }],
    reportError: { exception: 'TypeError: x', stackTrace: 'null' },
  };

  interface Definition {
    required?: string[];
    additionalProperties?: boolean;
    properties?: { method?: { const?: string } } & Record<string, unknown>;
  }

  it('covers every method', () => {
    expect(perMethod.map(([, d]) => d.properties?.method?.const).sort()).toEqual(
      Object.keys(arguments_).sort(),
    );
  });

  // Generated Kotlin and Swift types decode a message only when the type knows every key of it
  // (Jackson fails on unknown keys) and marks the fields that are always there as required.
  it.each(perMethod)(
    '%s knows every key of a real message and requires what is always sent',
    (name, definition) => {
      expect(definition.required).toEqual(['channel', 'method', 'arguments']);
      expect(definition.additionalProperties).toBe(false);
      expect(Object.keys(definition.properties ?? {}).sort()).toEqual([
        'arguments',
        'channel',
        'id',
        'method',
      ]);
      const method = definition.properties!.method!.const!;
      const validate = ajv.compile({ ...messages, $ref: `#/definitions/${name}` });
      const android = {
        id: 12,
        channel: method === 'SystemNavigator.pop' ? 'system' : 'com.tessaline.quibbogame/android',
        method,
        arguments: arguments_[method],
      };
      const ios = {
        channel: 'com.tessaline.quibbogame/ios',
        method,
        arguments: arguments_[method],
      };
      expect(validate(android)).toBe(true);
      expect(whole(android)).toBe(true);
      if (method !== 'SystemNavigator.pop') {
        expect(validate(ios)).toBe(true);
        expect(whole(ios)).toBe(true);
      }
      expect(validate({ ...android, extra: 1 })).toBe(false);
      const { arguments: _dropped, ...withoutArguments } = android;
      expect(validate(withoutArguments)).toBe(false);
    },
  );
});
