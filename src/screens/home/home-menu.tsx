// The menu of five large tiles fixed at the bottom of the home page.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { Provedor } from '../../core/provedor';
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import type { Cliente } from '../../data/models/cliente';
import type { Linking } from '../../platform/types';
import { CustomIcons, MaterialCodePoints, ZelIcon } from '../shared/icons';
import { openExternalLink } from '../shared/external-link';
import type { IncompleteRead } from '../shared/incomplete-read-notice';
import { useZelTheme } from '../shared/typography';
import { openContactUpdate, openHelpPage, openInvoiceList, openUnblock, type HomeActions } from './screen-openers';
import { PAGE_TITLES } from '../../texts/pages';
import { HOME_TEXTS } from '../../texts/home';

export interface MenuItem {
  title: string;
  icon: number;
  action: () => void;
}

export const MENU_HEIGHT = 100;
export const WHATSAPP_CLICK_TO_CHAT = 'https://wa.me/';

export interface MenuContext {
  provedor: Provedor;
  cliente: Cliente | null | undefined;
  actionController: HomeActions;
  subscriberController: SubscriberController;
  linking: Linking;
  log: (line: string) => void;
  /** Given when the subscriber was read incomplete: the invoice list says so too. */
  readNotice?: IncompleteRead;
}

/** The five items, in order; the unblocking only where the subscriber's system offers it. */
export function menuItems(ctx: MenuContext): MenuItem[] {
  const { provedor, cliente, actionController, subscriberController, linking, log, readNotice } = ctx;
  // A page or link that cannot open is logged; the user stays on the home page.
  const run = (what: string, p: () => Promise<void>) => () => void p().catch((e: unknown) => log(`${what}: ${String(e)}`));
  return [
    {
      title: PAGE_TITLES.help,
      icon: MaterialCodePoints.help,
      action: run(PAGE_TITLES.help, () => openHelpPage(provedor.atendimento.webchatUrl)),
    },
    {
      title: HOME_TEXTS.whatsapp,
      icon: CustomIcons.whatsapp,
      action: run(HOME_TEXTS.whatsapp, () => openExternalLink(`${WHATSAPP_CLICK_TO_CHAT}${provedor.atendimento.whatsapp ?? ''}`, linking)),
    },
    {
      title: PAGE_TITLES.invoices,
      icon: MaterialCodePoints.payment,
      action: run(PAGE_TITLES.invoices, async () => {
        if (cliente) await openInvoiceList(cliente.faturas, actionController, readNotice);
      }),
    },
    ...(actionController?.offers.unblocking === false
      ? []
      : [
          {
            title: PAGE_TITLES.unblock,
            icon: MaterialCodePoints.lockOpen,
            action: run(PAGE_TITLES.unblock, () => openUnblock(actionController, subscriberController)),
          },
        ]),
    {
      title: PAGE_TITLES.contactUpdate,
      icon: MaterialCodePoints.contactPhone,
      action: run(PAGE_TITLES.contactUpdate, async () => {
        if (cliente) await openContactUpdate(cliente, actionController);
      }),
    },
  ];
}

export function HomeMenu({ items }: { items: MenuItem[] }) {
  const theme = useZelTheme();
  if (items.length === 0) return null;
  const { tile: background, onTile } = theme.palette;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} testID="home-menu">
      {items.map((item, i) => (
        <Pressable
          key={item.title}
          onPress={item.action}
          style={[styles.tile, { backgroundColor: background }]}
          nativeID={`hero-item${i}`}
          testID={`menu-item${i}`}
          accessibilityRole="button"
          accessibilityLabel={item.title}
        >
          <ZelIcon codePoint={item.icon} size={30} color={onTile} />
          <Text style={[theme.text.button, styles.title, { color: onTile }]} numberOfLines={2} ellipsizeMode="tail">
            {item.title}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: MENU_HEIGHT, flexGrow: 0 },
  tile: {
    width: MENU_HEIGHT,
    height: MENU_HEIGHT,
    marginHorizontal: 4,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  title: { textAlign: 'center', marginTop: 4, fontSize: 12 },
});
