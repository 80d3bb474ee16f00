// The login form on the provider's splash: CPF/CNPJ field, "ACESSAR" and
// the two contact tiles.
import React, { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Button, Card, Divider, List } from 'react-native-paper';
import { errorText } from '../../core/errors';
import type { Provedor } from '../../core/provedor';
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import { openExternalLink } from '../shared/external-link';
import { FormController, FormScope, ZelTextFormField } from '../shared/form';
import { MaterialCodePoints, ZelIcon } from '../shared/icons';
import { useServices } from '../shared/services-context';
import { TARGET } from '../shared/text-button';
import { useZelTheme } from '../shared/typography';
import { LOGIN_LOGO, SplashView } from './splash-view';
import { submitLogin } from './submit-login';
import { LOGIN_TEXTS, LOGIN_VALIDATION_PREFIX } from '../../texts/start';

export const PASSWORD_VALIDATION = LOGIN_TEXTS.passwordMissing;

/**
 * A CNPJ may hold letters, so the field's keyboard has them. Android's
 * "visible-password" keyboard keeps a row of digits above the letters (most
 * logins are still CPFs) and offers no suggestions; iOS has no such kind.
 */
export const LOGIN_KEYBOARD: KeyboardTypeOptions = Platform.OS === 'android' ? 'visible-password' : 'default';

/** Refuses an empty text (or one of spaces only, which no system would accept). */
export function loginValidator(provedor: Provedor): (text: string) => string | null {
  return (text) => (text.trim() === '' ? `${LOGIN_VALIDATION_PREFIX}${provedor.nome ?? 'null'}` : null);
}

export interface LoginFormProps {
  provedor: Provedor;
  controller: SubscriberController;
  /** The CPF/CNPJ of the login that was just refused, shown again; the password is typed anew. */
  cpfCnpj?: string;
}

export function LoginForm({ provedor, controller, cpfCnpj = '' }: LoginFormProps) {
  const theme = useZelTheme();
  const { platform } = useServices();
  const [form] = useState(() => new FormController());
  const entered = useRef(cpfCnpj);
  const senha = useRef('');
  const asksPassword = provedor.app.asksPassword;
  const font = theme.app.fontFamily;
  const { fill, onFill, accent, raisedButton, brandOnWhite } = theme.palette;

  const access = () => {
    if (!form.validate()) return;
    form.save();
    void submitLogin(entered.current, controller, asksPassword ? senha.current : null);
  };

  const dial = () => {
    // No dialler (or a refused number) shows nothing; the failure goes to the log.
    openExternalLink(`tel:${provedor.atendimento.telefone ?? ''}`, platform.linking).catch((e: unknown) => platform.log(errorText(e)));
  };

  const fieldColors = {
    text: onFill,
    label: onFill,
    placeholder: onFill,
    outline: onFill,
    activeOutline: onFill,
    error: onFill,
    background: fill,
  };

  const tileIcon = (codePoint: number) =>
    function TileIcon() {
      return (
        <View style={styles.tileIcon}>
          <ZelIcon codePoint={codePoint} color={accent} size={24} />
        </View>
      );
    };

  const child = (
    <View>
      <FormScope controller={form}>
        <ZelTextFormField
          label={LOGIN_TEXTS.login}
          hint={LOGIN_TEXTS.loginHint}
          keyboardType={LOGIN_KEYBOARD}
          autoCapitalize="characters"
          autoCorrect={false}
          upperCase
          validator={loginValidator(provedor)}
          initialText={cpfCnpj}
          onSaved={(text) => {
            entered.current = text;
          }}
          colors={fieldColors}
          outlineRadius={5}
          inputStyle={{ fontSize: 18 }}
          fontFamily={font}
          testID="login-field"
        />
        {asksPassword && (
          <>
            <View style={styles.gap8} />
            <ZelTextFormField
              label={LOGIN_TEXTS.password}
              hint={LOGIN_TEXTS.passwordHint}
              secureTextEntry
              autoCapitalize="none"
              validator={(text) => (text === '' ? PASSWORD_VALIDATION : null)}
              onSaved={(text) => {
                senha.current = text;
              }}
              colors={fieldColors}
              outlineRadius={5}
              inputStyle={{ fontSize: 18 }}
              fontFamily={font}
              testID="login-password"
            />
          </>
        )}
      </FormScope>
      <View style={styles.gap8} />
      <View style={styles.right}>
        <Button
          contentStyle={TARGET}
          mode="contained"
          buttonColor={raisedButton}
          textColor={brandOnWhite}
          icon={({ size, color }) => <ZelIcon codePoint={MaterialCodePoints.login} size={size} color={color} />}
          labelStyle={[theme.text.button, { color: brandOnWhite }]}
          onPress={access}
          testID="login-submit"
        >
          {LOGIN_TEXTS.submit}
        </Button>
      </View>
      <View style={styles.gap16} />
      <Divider style={{ backgroundColor: onFill }} />
      <Text style={[theme.text.overline, styles.otherOptions, { color: onFill }]}>{LOGIN_TEXTS.otherOptions}</Text>
      <ScrollView horizontal style={styles.tiles} contentContainerStyle={styles.tilesContent} showsHorizontalScrollIndicator={false}>
        <Card style={[styles.card, { minWidth: 200 }]} onPress={dial} testID="tile-quero-ser-cliente">
          <List.Item
            title={LOGIN_TEXTS.becomeCustomer}
            description={LOGIN_TEXTS.becomeCustomerHint}
            left={tileIcon(MaterialCodePoints.person)}
            style={styles.tile}
            titleStyle={[styles.tileTitle, { fontFamily: font }]}
            descriptionStyle={[styles.tileSubtitle, { fontFamily: font }]}
            titleNumberOfLines={1}
            descriptionNumberOfLines={2}
          />
        </Card>
        <Card style={[styles.card, { minWidth: 240 }]} onPress={dial} testID="tile-preciso-de-ajuda">
          <List.Item
            title={LOGIN_TEXTS.needHelp}
            description={LOGIN_TEXTS.needHelpHint}
            left={tileIcon(MaterialCodePoints.help)}
            style={styles.tile}
            titleStyle={[styles.tileTitle, { fontFamily: font }]}
            descriptionStyle={[styles.tileSubtitle, { fontFamily: font }]}
            titleNumberOfLines={1}
            descriptionNumberOfLines={2}
          />
        </Card>
      </ScrollView>
    </View>
  );

  return <SplashView text={provedor.app.nome ?? ''} image={LOGIN_LOGO} child={child} />;
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  right: { flexDirection: 'row', justifyContent: 'flex-end' },
  otherOptions: { margin: 8 },
  // The strip runs to the screen's edges (past the page padding), so a card is cut only there, where it reads as more to scroll.
  tiles: { height: 90, flexGrow: 0, marginHorizontal: -32 },
  tilesContent: { paddingHorizontal: 32 },
  card: { height: 82, marginRight: 8, marginVertical: 4, justifyContent: 'center' },
  tile: { paddingLeft: 4, paddingRight: 8, paddingVertical: 4 },
  tileIcon: { justifyContent: 'center', paddingLeft: 4 },
  tileTitle: { fontSize: 13, fontWeight: '700' },
  tileSubtitle: { fontSize: 12 },
});
