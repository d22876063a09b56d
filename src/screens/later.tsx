/*
 * Turns a load function into a component that draws a blank frame, a failure message with a retry,
 * or the fetched screen. The fetched screen and the running fetch live in the closure of later,
 * shared by preload and every mount of the returned component, while failure and attempt count
 * belong to one mount. Call later once per screen, outside rendering, since each call makes a new
 * component that has fetched nothing yet.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTexts } from '../i18n';
import { MIN_TARGET, themedStyles, type Palette } from '../ui';

const useStyles = themedStyles((p) => ({
  box: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
  body: { color: p.text, fontSize: 16, lineHeight: 22 },
  button: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 12,
    backgroundColor: p.primary,
  },
  buttonText: { color: p.onFill, fontSize: 16, fontWeight: '700' },
}));

function NotLoaded({ palette, onTryAgain }: { palette: Palette; onTryAgain: () => void }) {
  const s = useStyles(palette);
  const t = useTexts();
  return (
    <View style={s.box} accessibilityRole="alert">
      <Text style={s.body}>{t('later.failed')}</Text>
      <Pressable style={s.button} accessibilityRole="button" onPress={onTryAgain}>
        <Text style={s.buttonText}>{t('recovery.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

export type Later<P> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A screen fetched as its own chunk the first time it is needed (or preloaded once the start
 * is drawn). Until it is in, an empty screen; if fetching fails, a message and a way to try
 * again: the data stays in the shell, so nothing is lost.
 */
export function later<P extends { palette: Palette }>(
  load: () => Promise<ComponentType<P>>,
): Later<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // Callers share one fetch through ??=. After success the settled promise stays, so load isn't
  // called again. After a failure pending goes back to null, and the rethrow lets the waiting
  // callers see the error.
  const fetch = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  function Later(props: P) {
    // The value isn't read: setting it redraws this mount, which then finds loaded filled.
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded !== null) return;
      // Turned off on unmount and before the next attempt, so a late result doesn't touch state it
      // no longer belongs to.
      let live = true;
      fetch().then(
        () => live && setArrived(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded !== null) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      const tryAgain = () => {
        setFailed(false);
        // The new number reruns the effect, which fetches again; clearing failed alone would leave
        // the blank frame standing.
        setAttempt((n) => n + 1);
      };
      return <NotLoaded palette={props.palette} onTryAgain={tryAgain} />;
    }
    return <View style={{ flex: 1, backgroundColor: props.palette.background }} />;
  }
  // A failed preload stays silent. pending is cleared by then, so a mount that follows fetches
  // again and can show the failure itself.
  return Object.assign(Later, { preload: () => fetch().catch(() => undefined) });
}
