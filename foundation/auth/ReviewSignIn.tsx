/*
 * Shows an e-mail and password form in a modal and signs in with what was typed. The parent
 * decides when it is visible, while the texts and the busy state live here for as long as the
 * component is mounted. A failure is shown as an alert and leaves the form in place for another
 * try; a success is only announced to the parent, which closes the sheet and navigates.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { appAlert } from '../ui/dialog';
import { COLORS, formStyles } from '../ui/theme';
import { signInWithPassword } from './passwordSignIn';

/**
 * Cancel and the Android back button both call onClose. A successful sign-in calls onSignedIn
 * alone, so the parent has to hide the sheet in both callbacks.
 */
interface ReviewSignInProps {
  visible: boolean;
  onClose: () => void;
  onSignedIn: () => void;
}

/** The password sheet; kept mounted while hidden so the typed texts survive closing it. */
export function ReviewSignIn({ visible, onClose, onSignedIn }: ReviewSignInProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const canSubmit = !busy && email.trim() !== '' && password !== '';

  const submit = async () => {
    if (!canSubmit) return;
    setBusy(true);
    // Remembers the failure so that the busy state is cleared in one place for both results; null
    // stands for success.
    let failure: string | null = null;
    try {
      await signInWithPassword(email, password);
    } catch (error) {
      // signInWithPassword throws an error whose message is already worded for the user, so it is
      // shown unchanged.
      failure = error instanceof Error ? error.message : String(error);
    }
    // Comes before onSignedIn, because the parent may navigate away in that callback and unmount
    // this component.
    setBusy(false);
    if (failure !== null) appAlert('Error', failure);
    else onSignedIn();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title}>Sign in with a password</Text>
          <TextInput
            style={formStyles.input}
            placeholder="Email"
            placeholderTextColor={COLORS.textMutedOnLight}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="username"
            textContentType="username"
          />
          <TextInput
            style={formStyles.input}
            placeholder="Password"
            placeholderTextColor={COLORS.textMutedOnLight}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign in"
            accessibilityState={{ disabled: !canSubmit, busy }}
            disabled={!canSubmit}
            onPress={submit}
            style={[formStyles.primaryButton, !canSubmit && formStyles.buttonDisabled]}
          >
            {busy ? (
              <ActivityIndicator testID="passwordSignInBusy" color={COLORS.textWhite} />
            ) : (
              <Text style={formStyles.primaryButtonText}>Sign in</Text>
            )}
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The inputs and the main button take their look from the shared formStyles, so only the parts
 * particular to this sheet are styled here.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: COLORS.scrim50 },
  card: { backgroundColor: COLORS.surfaceLight, borderRadius: 20, padding: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: COLORS.textDark, textAlign: 'center', marginBottom: 4 },
  cancel: { alignItems: 'center', paddingVertical: 10 },
  cancelText: { fontSize: 16, fontWeight: '600', color: COLORS.textMutedOnLight },
});
