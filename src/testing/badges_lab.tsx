/*
 * Builds a bench page for badge and follow widgets and registers a hook on `window` that pushes it
 * onto the root navigator. The page holds the small states that drive the widgets: which pyramid
 * rows show, the dot, the selected tab, and whether a check is running. Two actions reach the app
 * itself through the build context: one resets the badge query and opens the wall, the other asks
 * the API client for badges and hands them to the notice. The follow buttons make no request; a
 * timer plays that part, and each keeps its own state.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { AppRouteNames } from '../config/app_route_names';
import { useL10n } from '../l10n/app_localizations';
import { apiClientProvider, myBadgesProvider } from '../providers/app_providers';
import { useBuildContext } from '../toolkit/build_context';
import { PageFrame } from '../toolkit/page_frame';
import { parseNewBadgesFromResponseData, showBadgeUnlockSnackBar } from '../widgets/profile/badge_unlock_feedback';
import { FollowActionButton, type FollowActionButtonStyle } from '../widgets/profile/follow_action_button';
import { FollowTabLabel } from '../widgets/profile/follow_tab_label';
import { GradePyramid } from '../widgets/profile/grade_pyramid';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

/** How long the lab's stand-in follow request runs. */
const FOLLOW_MS = 1200;

/**
 * Both sets list the same five grades in the same unsorted order, with V1 left out, so switching
 * sets changes numbers and not grades. The row shapes differ on purpose of coverage: most carry
 * `sent` and `tried`, one only `count`, two only `sent`, and one has zero sends after three tries.
 */
const pyramidSets: readonly (readonly Record<string, unknown>[])[] = [
  [
    { difficulty: 'V2', sent: 4, tried: 6 },
    { difficulty: 'V5', sent: 1, tried: 1 },
    { difficulty: 'V4', count: 2 },
    { difficulty: 'V3', sent: 7, tried: 9 },
    { difficulty: 'V0', sent: 0, tried: 3 },
  ],
  [
    { difficulty: 'V2', sent: 8, tried: 8 },
    { difficulty: 'V5', sent: 5, tried: 9 },
    { difficulty: 'V4', sent: 6 },
    { difficulty: 'V3', sent: 2, tried: 2 },
    { difficulty: 'V0', sent: 1 },
  ],
];

/** A follow button with the host's busy rule: the tap action is taken away while its request runs. */
function LabFollow({ style }: { style: FollowActionButtonStyle }) {
  const l10n = useL10n();
  const [following, setFollowing] = useState(false);
  const [busy, setBusy] = useState(false);
  // The tap count sits in a ref, so it goes up at once even when several calls share one render.
  // It counts runs of `toggle`, not raw presses: a press while `onTap` is undefined adds nothing.
  const taps = useRef(0);
  const [, redraw] = useState(0);
  const toggle = () => {
    taps.current++;
    // A changed ref does not render by itself; this counter's value is never read and only forces
    // the render that writes the new `data-taps`.
    redraw((n) => n + 1);
    setBusy(true);
    // The follow state flips only when the timer ends, so for 1200 ms the button is busy while
    // still showing its old state. A first tap therefore goes from not following, to not following
    // and busy, to following.
    setTimeout(() => {
      // The updater form flips the state as it is when the timer fires, not the value this closure
      // captured at the tap.
      setFollowing((f) => !f);
      setBusy(false);
    }, FOLLOW_MS);
  };
  // The test id includes the style, so the surface and overlay buttons on one page can be told
  // apart.
  return (
    <Box data-testid={`lab-follow-${style}`} data-taps={taps.current}>
      <FollowActionButton
        following={following}
        busy={busy}
        onTap={busy ? undefined : toggle}
        style={style}
        followLabel={l10n.pick('关注', 'Follow')}
        followingLabel={l10n.pick('已关注', 'Following')}
      />
    </Box>
  );
}

/** The badge pieces until the profile screens host them: the wall, the notice, a pyramid, both follow buttons. */
function BadgesLabPage() {
  const ctx = useBuildContext();
  const l10n = useL10n();
  const [set, setSet] = useState(0);
  const [dot, setDot] = useState(true);
  // Index 1 is the tab with the dotted label, so the page opens with that label in its selected
  // look.
  const [tab, setTab] = useState(1);
  const [checking, setChecking] = useState(false);

  /** Opens the wall as its first opening does: the badges loaded before are dropped. */
  const openWall = () => {
    // The reset comes before the push, so the wall does not mount on cached badges. `exact` limits
    // it to this one key; without it, query keys that merely begin with the same parts would be
    // reset too.
    void ctx.providers.queryClient.resetQueries({ queryKey: myBadgesProvider.queryKey, exact: true });
    void ctx.navigator.pushNamed(AppRouteNames.badgeWall);
  };

  /** Asks for the wall as a recorded send would, and announces the new badges of the answer. */
  const checkNewBadges = async () => {
    // Disables the check button until `finally` runs, so a second check cannot start from the
    // button in the meantime.
    setChecking(true);
    try {
      const client = ctx.providers.read(apiClientProvider);
      // The token is loaded before the request goes out, and a failure here ends in the same
      // `catch` as a failed request.
      await client.loadToken();
      const badges = parseNewBadgesFromResponseData((await client.getMyBadges()).data);
      // The notice gets the parsed list even when it is empty; only the invalidation below depends
      // on there being at least one badge.
      showBadgeUnlockSnackBar(ctx, badges);
      if (badges.length > 0) void ctx.providers.invalidate(myBadgesProvider);
    } catch (e) {
      // A failure in any step above, parsing included, is shown as its text in a snack bar and
      // goes no further, so the caller can drop the promise.
      ctx.messenger.showSnackBar({ content: `${String(e)}` });
    } finally {
      setChecking(false);
    }
  };

  // The second pyramid always gets an empty list, which keeps the empty look visible beside the
  // filled one. The button under the first steps its index modulo the number of sets: 0, 1, then 0
  // again, so the lookup stays in range.
  return (
    <PageFrame title="Badges lab" testId="badges-lab">
      <Box sx={{ height: '100%', overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          <Button variant="contained" data-testid="lab-open-wall" onClick={openWall}>
            {l10n.pick('徽章墙', 'Badge wall')}
          </Button>
          <Button
            variant="outlined"
            data-testid="lab-show-message"
            onClick={() =>
              ctx.messenger.showSnackBar({ content: l10n.pick('已记录完攀', 'Send recorded'), duration: 2500 })
            }
          >
            {l10n.pick('显示提示', 'Show a message')}
          </Button>
          <Button
            variant="outlined"
            data-testid="lab-check-badges"
            disabled={checking}
            onClick={() => void checkNewBadges()}
          >
            {l10n.pick('新徽章', 'New badges')}
          </Button>
        </Box>
        <Box data-testid="lab-pyramid" sx={{ borderRadius: '12px', border: 1, borderColor: 'divider', p: '12px' }}>
          <GradePyramid rows={pyramidSets[set]!} />
          <Button
            size="small"
            data-testid="lab-pyramid-next"
            onClick={() => setSet((n) => (n + 1) % pyramidSets.length)}
          >
            {l10n.pick('换一组', 'Other rows')}
          </Button>
        </Box>
        <Box data-testid="lab-pyramid-empty" sx={{ borderRadius: '12px', border: 1, borderColor: 'divider' }}>
          <GradePyramid rows={[]} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          <LabFollow style="surface" />
          <Box
            sx={{
              flex: 1,
              height: 64,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'linear-gradient(135deg, #3a2f2a, #8a6d5a 60%, #d9c2a8)',
            }}
          >
            <LabFollow style="overlay" />
          </Box>
        </Box>
        <Box>
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} data-testid="lab-tabs">
            <Tab label={l10n.pick('发现', 'Discover')} />
            <Tab label={<FollowTabLabel showDot={dot} />} />
          </Tabs>
          <Button size="small" data-testid="lab-toggle-dot" onClick={() => setDot((d) => !d)}>
            {l10n.pick('切换红点', 'Toggle dot')}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}

export function installBadgesLabHook(): void {
  exposeHook('__zorvantaBadges', async () => {
    // Waits until the root navigator has mounted, so a journey may call the hook early. The result
    // of `push` is not awaited: the hook's promise settles once the page is pushed, not when it
    // closes.
    void (await whenRootNavigator()).push({ name: '/__test/badges', build: () => <BadgesLabPage /> });
  });
}
