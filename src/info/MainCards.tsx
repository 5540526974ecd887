/*
 * Draws the main screen's cards: two that open declarations, one for the baggage guide, a plain
 * warning, and one for the last accepted declaration. The first three hand their colour, picture
 * and texts to one shared layout, so they differ in data, not in structure. The accepted
 * declaration has a row layout and a larger column layout, chosen by a flag, with its receipt
 * button below in both. No state is kept here: texts come from the language hook, and taps go to
 * the callbacks the caller passes in.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/Colors';
import { useLang } from '../foundation/Lang';
import { shortDate, type PresentedRecord } from '../domain/sent';
import { ReceiptButton } from '../receipt/ReceiptButton';
import { Icon } from '../ui/Icon';

/**
 * Shared by the arrival and departure cards, so replacing this picture changes both.
 */
const declarationPicture = require('../../assets/images/icon_declaration_gray.png');
const regimenPicture = require('../../assets/images/icon_regimen_white.png');

/** A large card with its emblem and title; a tap anywhere on it opens what it names. */
function Card({
  testID,
  color,
  picture,
  label,
  title,
  onPress,
}: {
  testID: string;
  /**
   * Fills the whole card. It comes after the shared style in the array, so it would win over a
   * background set there.
   */
  color: string;
  /**
   * React Native turns a required image into a numeric asset id, hence a number and not a path.
   */
  picture: number;
  /**
   * What a screen reader says for the whole card, in place of the texts inside it. It must
   * therefore carry all the words that the title shows.
   */
  label: string;
  /**
   * An element rather than a string, because the baggage card mixes bold and normal type within
   * one title.
   */
  title: ReactElement;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.card, { backgroundColor: color }]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image
        source={picture}
        style={styles.cardPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {title}
    </Pressable>
  );
}

export function ArrivalDeclarationCard({ onPress }: { onPress: () => void }) {
  const { t } = useLang();
  return (
    <Card
      testID="main-card-f2087"
      color={Colors.DeclaracionDeIngresoColor}
      picture={declarationPicture}
      label={t('TITLE_DECLARACION_INGRESO')}
      title={<Text style={[styles.cardTitle, styles.bold]}>{t('TITLE_DECLARACION_INGRESO')}</Text>}
      onPress={onPress}
    />
  );
}

/**
 * Differs from the arrival card only in its test id and its text key; colour and picture are the
 * same, so the title is what tells the two apart on screen.
 */
export function DepartureDeclarationCard({ onPress }: { onPress: () => void }) {
  const { t } = useLang();
  return (
    <Card
      testID="main-card-f121"
      color={Colors.DeclaracionDeIngresoColor}
      picture={declarationPicture}
      label={t('TITLE_DECLARACION_EGRESO')}
      title={<Text style={[styles.cardTitle, styles.bold]}>{t('TITLE_DECLARACION_EGRESO')}</Text>}
      onPress={onPress}
    />
  );
}

export function BaggageGuideCard({ onPress }: { onPress: () => void }) {
  const { t } = useLang();
  // Title and subtitle stay separate because only the title is bold. The spoken label joins them
  // with an ordinary space, while the drawn subtitle gets non-breaking ones.
  const title = t('TITLE_BAGGAGE_INFORMATION_GUIDE');
  const subtitle = t('SUBTITLE_QUICK_GUIDE');
  return (
    <Card
      testID="main-card-regimen-equipaje"
      color={Colors.RegimenDeEquipajeColor}
      picture={regimenPicture}
      label={`${title} ${subtitle}`}
      // Dark letters: white ones on the card's light blue are hardly legible (2.2:1).
      // "Guía Rápida" breaks from the title as a whole, never between its two words.
      title={
        <Text style={styles.cardTitle}>
          <Text style={styles.bold}>{title}</Text> {subtitle.replace(/ /g, '\u00A0')}
        </Text>
      }
      onPress={onPress}
    />
  );
}

/**
 * Not pressable, unlike the cards around it. The text takes the width left beside the icon and
 * wraps there.
 */
export function EzeizaOnlyWarning() {
  const { t } = useLang();
  return (
    <View style={styles.warning} testID="main-warning-ezeiza">
      <Icon family="FontAwesome" name="warning" size={20} color={Colors.WarningColor} />
      <Text style={styles.warningText}>{t('WARNING_USE_IN_EZEIZA_ONLY')}</Text>
    </View>
  );
}

/**
 * The last declaration the service accepted, kept for the customs post: a tap shows it again, and the
 * button under it saves its receipt. On the arrival day it is drawn `large`: the code in type that
 * reads at a glance, for the traveller in the queue.
 */
export function SentDeclarationCard({
  presented,
  onPress,
  large = false,
}: {
  /**
   * The card itself reads only the code and the arrival date; the whole record goes on to the
   * receipt button.
   */
  presented: PresentedRecord;
  onPress: () => void;
  large?: boolean;
}) {
  // Must stay above the early return below: a hook called after it would run for one layout and
  // not the other, and React requires the same hooks on each render of a component.
  const { t } = useLang();
  // Worked out once for both layouts. When no date text comes back, the arrival line is left out
  // instead of showing a label with nothing after it.
  const arrival = shortDate(presented.arrivalDate);
  // Both layouts use the same test ids for the card and its receipt button. They can share them
  // because this return lets only one of the two be drawn.
  if (large) return <LargeSentCard presented={presented} arrival={arrival} onPress={onPress} />;
  // The receipt button sits beside the pressable card, not inside it, so a tap on the button
  // doesn't also open the declaration. The icons are hidden from screen readers, which leaves the
  // texts to describe the card.
  return (
    <View style={styles.sentItem}>
      <Pressable
        style={styles.sentCard}
        onPress={onPress}
        testID="main-card-sent-declaration"
        accessibilityRole="button"
      >
        <View aria-hidden>
          <Icon family="MaterialIcons" name="flight-land" size={36} color={Colors.WhiteColor} />
        </View>
        <View style={styles.sentTexts}>
          <Text style={[styles.sentTitle, styles.bold]}>{t('SENT_DECLARATION_TITLE')}</Text>
          <Text style={styles.sentLine}>{`${t('DECLARATION_CODE')}: ${presented.code}`}</Text>
          {arrival ? (
            <Text style={styles.sentLine}>{`${t('SENT_DECLARATION_ARRIVAL')}: ${arrival}`}</Text>
          ) : null}
          <Text style={styles.sentHint}>{t('SENT_DECLARATION_HINT')}</Text>
        </View>
        <View aria-hidden>
          <Icon family="FontAwesome" name="chevron-right" size={18} color={Colors.WhiteColor} />
        </View>
      </Pressable>
      <ReceiptButton record={presented} testID="main-sent-receipt" />
    </View>
  );
}

/**
 * The same record stacked in a column: heading, code, arrival, hint. The large style comes after
 * the normal card style in the array, so its direction, gap and padding replace the row's, while
 * colour and corners carry over. The code is a text of its own, without the label that precedes it
 * in the small layout.
 */
function LargeSentCard({
  presented,
  arrival,
  onPress,
}: {
  presented: PresentedRecord;
  /**
   * Already formatted by the caller; undefined drops the arrival line.
   */
  arrival: string | undefined;
  onPress: () => void;
}) {
  const { t } = useLang();
  return (
    <View style={styles.sentItem}>
      <Pressable
        style={[styles.sentCard, styles.largeCard]}
        onPress={onPress}
        testID="main-card-sent-declaration"
        accessibilityRole="button"
      >
        <View style={styles.largeHead}>
          <View aria-hidden>
            <Icon family="MaterialIcons" name="flight-land" size={36} color={Colors.WhiteColor} />
          </View>
          <Text style={[styles.sentTitle, styles.bold, styles.largeTitle]}>
            {t('SENT_DECLARATION_TODAY_TITLE')}
          </Text>
        </View>
        <Text style={styles.largeCode} testID="main-sent-code">
          {presented.code}
        </Text>
        {arrival ? (
          <Text style={styles.sentLine}>{`${t('SENT_DECLARATION_ARRIVAL')}: ${arrival}`}</Text>
        ) : null}
        <Text style={styles.sentHint}>{t('SENT_DECLARATION_TODAY_HINT')}</Text>
      </Pressable>
      <ReceiptButton record={presented} testID="main-sent-receipt" />
    </View>
  );
}

/**
 * The large card's spacing decides how much room the code gets: in a 390-px window, margins of 16
 * and padding of 16 on both sides leave 390 - 32 - 32 = 326 px. Raising either, or the code's font
 * size, can push the widest code onto a second line. In the picture cards, padding (48), picture
 * (96) and its margin (16) take 160 of the 200 minimum height; a title taller than the remaining
 * 40 makes the card grow.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  sentItem: { marginHorizontal: 16, marginBottom: 16, gap: 12 },
  sentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 8,
    padding: 20,
    backgroundColor: Colors.SentDeclarationColor,
  },
  sentTexts: { flex: 1, gap: 4 },
  sentTitle: { fontSize: 20, color: Colors.WhiteColor },
  sentLine: { fontSize: 16, color: Colors.WhiteColor },
  sentHint: { fontSize: 14, color: Colors.WhiteColor },
  largeCard: { flexDirection: 'column', alignItems: 'stretch', gap: 12, padding: 16, minHeight: 200 },
  largeHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  largeTitle: { flex: 1 },
  // "F2087-WWWW-WWWW", the widest code, on one line in a 390-px window: split, it reads as two codes.
  largeCode: {
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.WhiteColor,
    paddingVertical: 8,
  },
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 8,
    padding: 24,
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardPicture: { width: 96, height: 96, marginBottom: 16 },
  cardTitle: { fontSize: 22, textAlign: 'center', color: Colors.PrimaryTextColor },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.WarningSoftColor,
  },
  warningText: { flex: 1, fontSize: 14, color: Colors.PrimaryTextColor },
});
