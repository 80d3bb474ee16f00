// A card of the home page: icon and title centred on one line, the child
// 8 px below them, 16 px around.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { ZelIcon } from '../shared/icons';
import { useZelTheme } from '../shared/typography';

export interface SectionCardProps {
  title: string;
  icon: number;
  children: React.ReactNode;
  testID?: string;
}

export function SectionCard({ title, icon, children, testID }: SectionCardProps) {
  const theme = useZelTheme();
  const color = theme.palette.accent;
  return (
    <Card style={styles.card} testID={testID}>
      <View style={styles.inner}>
        <View style={styles.heading}>
          <ZelIcon codePoint={icon} size={22} color={color} />
          <Text style={[theme.text.subtitle2, styles.title, { color }]}>{title}</Text>
        </View>
        <View style={styles.child}>{children}</View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 6 },
  inner: { padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 8 },
  child: { marginTop: 8 },
});
