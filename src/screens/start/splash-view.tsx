// The common frame of the splash and of the login form: the brand colour,
// the logo, a line of text and, at the bottom, a spinner or a child view.
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useZelTheme } from '../shared/typography';
import { LOGIN_TEXTS } from '../../texts/start';

export const LOGIN_LOGO: ImageSourcePropType = require('../../../assets/images/logo_transparent_cli.png');

export interface SplashViewProps {
  /** Shown at the bottom; a spinner when absent. */
  child?: React.ReactNode;
  /** "" shows the product lines instead. */
  text: string;
  image?: ImageSourcePropType;
}

export function SplashView({ child, text, image }: SplashViewProps) {
  const theme = useZelTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.palette.fill }]} testID="splash">
      <StatusBar style={theme.palette.onFill === '#ffffff' ? 'light' : 'dark'} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.imageBox}>
          {image !== undefined && (
            <Image source={image} style={[styles.image, { tintColor: theme.palette.onFill }]} resizeMode="contain" testID="splash-logo" />
          )}
        </View>
        <View style={styles.gap16} />
        {text !== '' ? (
          <Text style={[theme.text.headline6, styles.centre]} testID="splash-text">
            {text}
          </Text>
        ) : (
          <Text style={[theme.text.headline6, styles.centre]} testID="splash-text">
            {'Zelvo \n'}
            <Text style={[theme.text.subtitle2, { color: theme.palette.onFill }]}>{LOGIN_TEXTS.splashTagline}</Text>
          </Text>
        )}
        <View style={styles.gap40} />
        {child ?? <ActivityIndicator color={theme.palette.onFill} size={40} style={styles.spinner} testID="splash-spinner" />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  imageBox: { width: 160, height: 160, alignSelf: 'center' },
  image: { width: 160, height: 160 },
  gap16: { height: 16 },
  gap40: { height: 40 },
  centre: { textAlign: 'center' },
  spinner: { alignSelf: 'center', width: 40, height: 40 },
});
