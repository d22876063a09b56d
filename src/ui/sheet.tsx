import X from 'lucide-react-native/icons/x';
import { useContext, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTexts } from '../i18n';
import { MIN_TARGET, heading } from './controls';
import { themedStyles, type Palette } from './palette';

const useStyles = themedStyles((p) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(8, 10, 16, 0.55)',
  },
  // Tapping the dimmed part above the sheet closes it, as on Android's own sheets.
  outside: { flex: 1 },
  sheet: {
    backgroundColor: p.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderColor: p.border,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingTop: 6,
    paddingBottom: 16,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  top: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  title: { flex: 1, color: p.text, fontSize: 18, fontWeight: '700' },
  close: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
}));

/**
 * A sheet over the screen from the bottom edge, with a title and a close button; the back
 * gesture, Escape and a tap above it close it too.
 */
export function Sheet({
  title,
  visible,
  onClose,
  palette,
  children,
}: {
  title: string;
  visible: boolean;
  onClose: () => void;
  palette: Palette;
  children: ReactNode;
}) {
  const s = useStyles(palette);
  const t = useTexts();
  // Drawn edge to edge on Android: the sheet's end stays clear of the navigation bar.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  if (!visible) return null;
  return (
    // On the web the modal's own element is the dialog: it takes the sheet's name.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      {...({ 'aria-label': title } as object)}
    >
      <View style={s.backdrop}>
        <Pressable
          style={s.outside}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
        />
        <View style={[s.sheet, { paddingBottom: 16 + bottom }]}>
          <View style={s.top}>
            <Text style={s.title} {...heading(2)}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={onClose}
              style={s.close}
            >
              <X size={22} color={palette.muted} aria-hidden />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}
