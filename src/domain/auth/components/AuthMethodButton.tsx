/*
 * Draws one row of a method list from a fixed table of texts, icons and colours. It holds no state
 * and no provider logic: the caller supplies the press handler, and the method key selects the
 * table entry and forms the test ID, such as auth.methods.google.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { tovelColors } from '@/app/theme/tovelColors';

export type AuthMethod = 'email' | 'facebook' | 'apple' | 'google';

/**
 * The Record type demands an entry for every method, so a new member of the union does not compile
 * until its row is added here.
 */
const METHODS: Record<
  AuthMethod,
  {
    text: string;
    icon: 'mail-outline' | 'logo-facebook' | 'logo-apple' | 'logo-google';
    /**
     * Applies to the icon alone; the text has the same grey for all methods.
     */
    color: string;
  }
> = {
  email: { text: 'Continue with Email', icon: 'mail-outline', color: tovelColors.greyText },
  facebook: { text: 'Continue with Facebook', icon: 'logo-facebook', color: '#1877F2' },
  apple: { text: 'Continue with Apple', icon: 'logo-apple', color: '#000000' },
  google: { text: 'Continue with Google', icon: 'logo-google', color: '#4285F4' },
};

export type AuthMethodButtonProps = { method: AuthMethod; onPress: () => void };

/** A full-width row in the partner colour: the provider's mark at the left, its text centred. */
export function AuthMethodButton({ method, onPress }: AuthMethodButtonProps) {
  const { text, icon, color } = METHODS[method];
  return (
    <TouchableOpacity
      testID={`auth.methods.${method}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.icon}>
        <Ionicons name={icon} size={24} color={color} />
      </View>
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The icon is absolute, so the text is centred on the full row and not on the space the icon would
 * leave. The radius of 26 is half the height of 52, which makes the ends fully round.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    marginBottom: 12,
    backgroundColor: tovelColors.partner,
  },
  icon: { position: 'absolute', left: 20 },
  text: { fontSize: 16, fontWeight: '600', color: tovelColors.greyText },
});
