// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, FakeHostBridge, type Platform } from '../../../../platform/bridge';
import { Container } from '../../../../platform/container';
import { ContainerContext } from '../../../../platform/container-hooks';
import { hostBridgeProvider } from '../../../../platform/providers';
import { tableTranslations, translationsProvider } from '../../../../platform/translations';
import { noHistory, Router } from '../../../../routes/router';
import { routerProvider } from '../../../../routes/router-provider';
import { emojiPuzzleGameRouteName, rewardDetailsRouteName } from '../../../../routes/route-names';
import type { RouteParameters } from '../../../../routes/route-parameters';
import { RewardDto, type RewardDtoFields } from '../../model/reward-dto';
import { rewardDetailsControllerProvider } from './reward-details-controller';
import { RewardDetailsScreen } from './reward-details-screen';
import { pictureKeeperProvider } from '../emoji_drag/picture-keeper';
import { idlePictureKeeper } from '../emoji_drag/picture-keeper.fixture';

/**
 * Shows the details screen over a real router and a fake host. The stack is then three deep, so a
 * depth of 2 means that this screen, and nothing beneath it, has closed. Each call makes its own
 * container, so a pack claimed in one test does not count as handed over in the next.
 */
function openScreen(fields: RewardDtoFields, platform: Platform = 'android') {
  const bridge = new FakeHostBridge(platform);
  const reward = new RewardDto(fields);
  const router = new Router<RouteParameters>(
    {
      root: { build: () => null },
      routes: [
        { path: 'game', name: emojiPuzzleGameRouteName, transition: 'none', build: () => null },
        { path: 'packs', name: rewardDetailsRouteName, transition: 'none', build: () => null },
      ],
      notFound: { build: () => null, transition: 'none' },
    },
    '/game',
    noHistory,
  );
  router.push(rewardDetailsRouteName, reward);
  const container = new Container()
    .override(pictureKeeperProvider, idlePictureKeeper())
    .override(routerProvider, router)
    .override(hostBridgeProvider, bridge)
    .override(translationsProvider, tableTranslations({ saveAndContinue: 'Save and continue' }));
  const view = render(
    <ContainerContext.Provider value={container}>
      <RewardDetailsScreen parameter={reward} />
    </ContainerContext.Provider>,
  );
  // Read afresh at each call, since the stack changes after a tap.
  const depth = () => router.stack.value.length;
  // The button is looked up by its upper-case label, although the translation given above is in
  // mixed case.
  const tap = () => fireEvent.click(screen.getByRole('button', { name: 'SAVE AND CONTINUE' }));
  return { bridge, container, depth, tap, view };
}

/**
 * Throws when there is no card, so the test that expects none queries for it directly.
 */
const card = () => screen.getByTestId('emoji-pack-card');

describe('RewardDetailsScreen', () => {
  afterEach(cleanup);

  // Each end of the gradient falls back on its own: with only a start colour given, the end stays
  // the default green. In eight digits the alpha comes first, so 80 is 128 of 255, or 0.502, and
  // FF8800 is the colour.
  it.each([
    ['no colours: the two greens', {}, 'rgb(129, 199, 132) 0%, rgb(46, 125, 50) 100%'],
    [
      '# and six digits: opaque',
      { startGradient: '#FF8800', endGradient: '112233' },
      'rgb(255, 136, 0) 0%, rgb(17, 34, 51) 100%',
    ],
    [
      'eight digits keep their alpha',
      { startGradient: '#80FF8800' },
      'rgba(255, 136, 0, 0.502) 0%, rgb(46, 125, 50) 100%',
    ],
  ])('card gradient with %s', (_name, fields, stops) => {
    openScreen(fields);
    expect(card().style.backgroundImage).toBe(`linear-gradient(180deg, ${stops})`);
  });

  // G is not a hexadecimal digit, so the card fails while it is being built. The failure must stay
  // within the card: the name is still shown, and the button still closes the screen.
  it('puts the error page in place of a card whose colour is not hexadecimal; the rest works', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { depth, tap } = openScreen({ startGradient: 'GG0000', name: 'Pets' });
    expect(screen.queryByTestId('emoji-pack-card')).toBeNull();
    expect(screen.getByText('An error occurred')).toBeTruthy();
    expect(screen.getByText('Pets')).toBeTruthy();
    tap();
    expect(depth()).toBe(2);
  });

  // Both http and https addresses are loaded; an address with another scheme gets no image element
  // at all, rather than one that fails.
  it.each([
    ['https://cdn.example/pack.png', true],
    ['http://127.0.0.1:8080/pack.png', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('loads the picture %j: %s', (packImageUrl, loaded) => {
    openScreen({ packImageUrl });
    expect(card().querySelector('img') !== null).toBe(loaded);
  });

  it('on Android sends the pack without waiting and closes at once', () => {
    const { bridge, depth, tap } = openScreen({ packId: 'pets' });
    // An answer that never comes: if the controller waited for the host on Android, the screen
    // would stay open and the depth would remain 3.
    bridge.answer = () => new Promise(() => {});
    tap();
    // Checked with no await after the tap, because on Android the sending and the closing both
    // happen within the click.
    expect(bridge.calls).toEqual([
      {
        channel: 'com.tessaline.quibbogame/android',
        method: 'didReceiveUnlockedPack',
        args: [{ packId: 'pets' }],
      },
    ]);
    expect(depth()).toBe(2);
  });

  it('on iOS closes when the host has answered, also with a failure; no id sends null', async () => {
    const { bridge, depth, tap } = openScreen({}, 'ios');
    // Replaced by the real rejection only when the host is called, so it has to be used after the
    // tap.
    let fail = () => {};
    bridge.answer = () =>
      new Promise(
        (_resolve, reject) => (fail = () => reject(new PlatformException('error', 'no receiver'))),
      );
    tap();
    // A second tap while the host is still to answer must neither send again nor close the screen.
    // The claim prevents only the sending: a controller call that finds it taken goes straight on
    // to the pop.
    tap();
    await Promise.resolve();
    expect(depth()).toBe(3);
    expect(bridge.calls).toEqual([
      {
        channel: 'com.tessaline.quibbogame/ios',
        method: 'didReceiveUnlockedPack',
        args: [{ packId: null }],
      },
    ]);
    // The controller swallows this kind of failure on iOS, so the code after its await still runs
    // and closes the screen.
    fail();
    // The rejection passes through several awaits before the pop; a timer fires only after all of
    // those have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(depth()).toBe(2);
  });

  it('shares one controller between equal rewards and lets it go with the screen', () => {
    const { container, view } = openScreen({ packId: 'pets' });
    // Looked up with another object of equal value: controllers are matched by the reward's
    // `equals` and `hashCode`, not by identity.
    expect(
      container.peek(rewardDetailsControllerProvider, new RewardDto({ packId: 'pets' })),
    ).toBeDefined();
    view.unmount();
    // The screen was the only holder, so its controller must be discarded when it unmounts.
    expect(container.memberCount(rewardDetailsControllerProvider)).toBe(0);
  });
});
