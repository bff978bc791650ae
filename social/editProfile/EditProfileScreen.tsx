/*
 * Lets the signed-in user change their display name and picture, or delete the account. An effect
 * follows the user id: it waits while the id is unknown, redirects when it is null, and otherwise
 * loads the profile into local state, with a loading screen until that state belongs to the
 * current user. Edits stay local until Save, which uploads a newly picked picture, writes the
 * profile, updates the shared avatar and goes back, in that order. Deletion runs apart from this,
 * behind a confirmation dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { setMyAvatar } from '../../foundation/data/myAvatar';
import { getProfile, updateProfile, uploadProfileImage } from '../../foundation/data/profiles';
import { goBack } from '../../foundation/navigation/navigation';
import { Avatar } from '../../foundation/ui/Avatar';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { deleteAccountMessage, deleteMyAccount, myPrizeCampaignTitles } from './account';
import { pickAvatarImage } from './pickAvatarImage';

/** The most characters a display name may have. */
export const DISPLAY_NAME_MAX = 40;

/** The signed-in user's name and picture as everyone sees them, and the way to delete the account. */
export function EditProfileScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const userId = useAuthUserId();

  const [name, setName] = useState('');
  const [savedAvatar, setSavedAvatar] = useState<string | null>(null);
  // A local file not uploaded yet. It is kept apart from the saved address because its presence is
  // what tells Save to upload.
  const [pickedAvatar, setPickedAvatar] = useState<string | null>(null);
  // The user whose profile fills the form. While it differs from the current user id the loading
  // screen shows, so one user's name never appears under another's account.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Once the account is deleted the sign-out that follows must not send the user to the login screen.
  const accountDeleted = useRef(false);
  // A second tap on Save before its disabled look is drawn would save, and go back, twice.
  const saveInFlight = useRef(false);

  useEffect(() => {
    // Undefined means the sign-in state is not known yet. Redirecting now would send a signed-in
    // user to the login screen during start-up.
    if (userId === undefined) return;
    if (userId === null) {
      if (!accountDeleted.current) router.replace('/login');
      return;
    }
    // Cleared when the user changes or the screen closes, so a late answer for the earlier user
    // cannot overwrite the form.
    let wanted = true;
    void getProfile(userId).then((profile) => {
      if (!wanted) return;
      // Without a profile the form opens empty, so a user who has no row yet can still enter a
      // name.
      setName(profile?.display_name ?? '');
      setSavedAvatar(profile?.avatar_url ?? null);
      setPickedAvatar(null);
      setLoadedFor(userId);
    });
    return () => {
      wanted = false;
    };
  }, [userId, router]);

  const pick = async () => {
    const picked = await pickAvatarImage();
    // No result, as after a cancelled pick, leaves the picture shown before.
    if (picked) setPickedAvatar(picked);
  };

  const handleSave = async () => {
    // A name of spaces only becomes empty here and is turned down before anything is sent. The
    // field itself keeps the text as typed.
    const trimmed = name.trim();
    if (!trimmed) {
      appAlert('', 'Please enter a display name');
      return;
    }
    // The ref changes at once, while the saving state would still read false in a second tap
    // handled before the next render.
    if (!userId || saveInFlight.current) return;
    saveInFlight.current = true;
    Keyboard.dismiss();
    setSaving(true);
    try {
      // The upload comes first because the profile write needs its address. If it throws, the
      // profile is not touched.
      const uploaded = pickedAvatar ? await uploadProfileImage(userId, pickedAvatar) : null;
      // Without a new picture avatar_url is left out altogether, so the write carries only the
      // name.
      await updateProfile(uploaded ? { display_name: trimmed, avatar_url: uploaded } : { display_name: trimmed });
      // Runs only after the write has succeeded, so the avatar shown elsewhere does not get ahead
      // of the stored profile.
      if (uploaded) setMyAvatar(uploaded);
      showToast('Profile updated ✓');
      goBack(router, '/profile');
    } catch (failure) {
      // Name and picked picture stay in state, so the user can press Save again without entering
      // anything anew.
      console.error('Error saving profile:', failure);
      appAlert('Error', 'Could not save your profile. Please try again');
    } finally {
      // Reached after success and failure alike. The early returns above come before the ref is
      // set, so they have nothing to undo.
      saveInFlight.current = false;
      setSaving(false);
    }
  };

  const deleteAccount = async () => {
    setDeleting(true);
    try {
      // A failure throws, which skips the toast and the navigation below and leaves the user on
      // the form.
      await deleteMyAccount();
      accountDeleted.current = true;
      showToast('Your account was deleted');
      // Replaces the form instead of pushing on top of it, so the back button does not return to
      // it.
      router.replace('/');
    } catch (failure) {
      // An Error's own message is shown, which lets the server's reason reach the user, such as an
      // open prize payout.
      appAlert("Couldn't delete your account", failure instanceof Error ? failure.message : String(failure));
    } finally {
      setDeleting(false);
    }
  };

  const confirmDelete = async () => {
    if (!userId) return;
    // The titles are fetched before the dialog opens because its text names the prizes the user
    // has promised. Nothing is deleted until the destructive button is pressed.
    const titles = await myPrizeCampaignTitles(userId);
    appAlert('Delete your account?', deleteAccountMessage(titles), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete account', style: 'destructive', onPress: () => void deleteAccount() },
    ]);
  };

  // Also covers the unknown and signed-out states, where the effect above waits or redirects. It
  // must stay below the hooks, which have to run on every render.
  if (!userId || loadedFor !== userId) return <LoadingScreen />;

  // A new pick wins over the saved picture; with neither, the value is null and the link below
  // reads "Add photo".
  const shownAvatar = pickedAvatar ?? savedAvatar;

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="height">
      <ScrollView
        contentContainerStyle={[formStyles.content, { paddingTop: insets.top + 12 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={formStyles.header}>
          <Pressable
            style={formStyles.backButton}
            onPress={() => goBack(router, '/profile')}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <Ionicons name="arrow-back" size={26} color={COLORS.textDark} />
          </Pressable>
          <View style={styles.headerText}>
            <Text style={formStyles.title}>Edit profile</Text>
            <Text style={formStyles.subtitle}>Your photo and name as everyone sees them</Text>
          </View>
        </View>

        <View style={styles.avatarBlock}>
          <Pressable onPress={() => void pick()} accessibilityRole="button" accessibilityLabel="Profile picture">
            <Avatar uri={shownAvatar} size={110} />
            <View style={styles.cameraBadge}>
              <Ionicons name="camera" size={16} color={COLORS.textWhite} />
            </View>
          </Pressable>
          <Pressable onPress={() => void pick()} hitSlop={8} accessibilityRole="button">
            <Text style={formStyles.link}>{shownAvatar ? 'Change photo' : 'Add photo'}</Text>
          </Pressable>
        </View>

        <View style={styles.sectionHead}>
          <Ionicons name="person" size={18} color={COLORS.primaryBlue} />
          <Text style={formStyles.sectionTitle}>Display name</Text>
        </View>
        <TextInput
          style={formStyles.input}
          value={name}
          onChangeText={setName}
          placeholder="Display name"
          placeholderTextColor={COLORS.textMutedOnLight}
          maxLength={DISPLAY_NAME_MAX}
          autoCapitalize="words"
          returnKeyType="done"
        />
        <Text style={formStyles.counter}>
          {name.length}/{DISPLAY_NAME_MAX}
        </Text>

        <Pressable
          style={[formStyles.primaryButton, saving && formStyles.buttonDisabled]}
          onPress={() => void handleSave()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
        >
          {saving ? (
            <View style={formStyles.progressRow}>
              <ActivityIndicator color={COLORS.textWhite} />
              <Text style={formStyles.primaryButtonText}>Saving…</Text>
            </View>
          ) : (
            <Text style={formStyles.primaryButtonText}>Save</Text>
          )}
        </Pressable>

        <Pressable
          style={styles.deleteButton}
          onPress={() => void confirmDelete()}
          disabled={deleting || saving}
          accessibilityRole="button"
          accessibilityLabel="Delete account"
          accessibilityState={{ disabled: deleting || saving }}
        >
          {deleting ? (
            <ActivityIndicator color={COLORS.danger} />
          ) : (
            <Text style={styles.deleteText}>Delete account</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The camera badge is placed over the avatar's lower right corner. Its radius is half its 32-point
 * size, which makes it round, so change both together. Its border has the screen's background
 * colour, which sets it off from the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  headerText: { flex: 1, gap: 2 },
  avatarBlock: { alignItems: 'center', gap: 10, marginVertical: 12 },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryBlue,
    borderWidth: 2,
    borderColor: COLORS.surfaceLight,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  deleteButton: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, marginTop: 48 },
  deleteText: { color: COLORS.danger, fontSize: 16, fontWeight: '700' },
});
