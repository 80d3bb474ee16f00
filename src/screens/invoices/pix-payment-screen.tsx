// "PAGAR COM PIX": the checked PIX code of one invoice as a QR code, its
// amount, a button that copies the code and the code itself as selectable
// text. Only a code that passed the BR Code check ever reaches this page.
import React from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import type { BrCode } from '../../actions/pix/br-code';
import { PIX_TEXTS, PIX_PAGE_TEXTS } from '../../texts/pix';
import { errorText } from '../../core/errors';
import type { Fatura } from '../../data/models/fatura';
import { MaterialCodePoints } from '../shared/icons';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { useServices } from '../shared/services-context';
import { showToast } from '../shared/toast';
import { TARGET } from '../shared/text-button';
import { pixAmount } from './pix-amount';
import { useZelTheme } from '../shared/typography';

const QR_MAX = 260;

export interface PixPaymentScreenProps {
  fatura: Fatura;
  code: BrCode;
}

export function PixPaymentScreen({ fatura, code }: PixPaymentScreenProps) {
  const { platform } = useServices();
  const theme = useZelTheme();
  const { width } = useWindowDimensions();
  const qrSize = Math.max(160, Math.min(QR_MAX, width - 96));
  const amount = pixAmount(code, fatura, platform.log);

  const copy = () => {
    platform.clipboard.setText(code.payload).then(
      () => showToast(PIX_TEXTS.copied),
      (e: unknown) => {
        platform.log(`copiarCodigoPix ${errorText(e)}`);
        showToast(PIX_PAGE_TEXTS.copyFailed);
      },
    );
  };

  const body = (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={theme.text.caption}>{PIX_PAGE_TEXTS.amount}</Text>
      <Text
        style={[theme.text.headline6, styles.amount, amount.note !== null && styles.amountNoted, { color: theme.palette.accent }]}
        testID="pix-amount"
      >
        {amount.shown}
      </Text>
      {amount.note !== null && (
        <Text style={[theme.text.body, styles.amountNote]} testID="pix-amount-note">
          {amount.note}
        </Text>
      )}
      <View style={styles.qr} testID="pix-qr" accessibilityRole="image" accessibilityLabel={PIX_PAGE_TEXTS.qrCode}>
        <QRCode value={code.payload} size={qrSize} ecl="M" color="#000000" backgroundColor="#ffffff" quietZone={12} />
      </View>
      <Text style={[theme.text.body, styles.howTo]}>{PIX_PAGE_TEXTS.howTo}</Text>
      <Button
        contentStyle={TARGET}
        mode="contained"
        uppercase={false}
        onPress={copy}
        buttonColor={theme.palette.raisedButton}
        textColor={theme.palette.brandOnWhite}
        style={styles.copy}
        labelStyle={[theme.text.button, styles.copyLabel, { color: theme.palette.brandOnWhite }]}
        testID="pix-copy"
      >
        {PIX_PAGE_TEXTS.copy}
      </Button>
      <Text style={[theme.text.caption, styles.codeLabel]}>{PIX_PAGE_TEXTS.code}</Text>
      <View style={[styles.codeBox, { borderColor: theme.palette.accent }]}>
        <Text selectable style={[theme.text.body, styles.code]} testID="pix-payload">
          {code.payload}
        </Text>
      </View>
    </ScrollView>
  );

  return (
    <PageFrame
      title={PIX_PAGE_TEXTS.title}
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.close}
      padding={8}
      body={body}
      testID="pix-payment-screen"
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 16 },
  amount: { marginTop: 2, marginBottom: 16, fontSize: 26, fontWeight: '700' },
  amountNoted: { marginBottom: 4 },
  amountNote: { textAlign: 'center', marginBottom: 16, marginHorizontal: 8 },
  qr: { padding: 4, backgroundColor: '#ffffff', borderRadius: 8 },
  howTo: { textAlign: 'center', marginTop: 16, marginHorizontal: 8 },
  copy: { marginTop: 16, alignSelf: 'stretch' },
  copyLabel: { paddingVertical: 4 },
  codeLabel: { marginTop: 24, alignSelf: 'flex-start' },
  codeBox: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 8, padding: 12, marginTop: 4 },
  // The code is mostly one long word: break anywhere rather than overflow
  // (phones do; the browser needs to be told).
  code: { fontSize: 13, lineHeight: 19, ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : {}) },
});
