/*
 * Renders the privacy policy from the constants in privacyContent, so the page needs no request.
 * The hero, the notice, the sections and the closing text follow one another in a single scroll
 * view; each section's blocks pass through BlockView, which picks a paragraph or a bullet. The
 * only state is the chosen status tab, which decides the text shown under the tab row. Section,
 * Paragraph and Bullet are exported, so changes to their look or props can reach beyond this page.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, palette, withAlpha, type } from '../../core/theme';
import { CLOSING, HERO, NOTICE, SECTIONS, STATUS_TABS, type Block, type StatusTab } from './privacyContent';
import { landmark } from '../../components/a11y';
import { BackToLogin } from './BackToLogin';
import { TouchArea } from '../../components/TouchArea';

/**
 * Limits icons to names in the glyph map, so an icon name that the set does not have fails the
 * type check instead of rendering wrongly.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The public privacy page: readable without an account and without network. */
export default function PrivacyPolicyScreen() {
  // Starts on the 'attention' tab. The choice lives only as long as the page is mounted.
  const [tab, setTab] = useState<StatusTab>('attention');
  // find may return undefined as far as the types know. Falling back to the first tab keeps
  // current.text readable below; it relies on STATUS_TABS having at least one entry.
  const current = STATUS_TABS.find((t) => t.value === tab) ?? STATUS_TABS[0];

  // The bottom edge is left out of the safe area, so the content scrolls down to the edge of the
  // screen. The empty view after the title is as wide as the back arrow, which keeps the title
  // centred.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="privacy-screen">
      <View style={styles.header} {...landmark('banner')}>
        <BackToLogin style={styles.headerSide} color={colors.text} testID="privacy-back" />
        <Text style={styles.headerTitle}>Kebijakan & Privasi</Text>
        <View style={styles.headerSide} />
      </View>

      <ScrollView contentContainerStyle={styles.content} {...landmark('main')}>
        <View style={styles.hero}>
          <View style={styles.heroDisc}>
            <MaterialCommunityIcons name="shield-check" size={34} color={colors.white} />
          </View>
          <Text style={styles.heroTitle}>{HERO.title}</Text>
          <Text style={styles.heroUpdated}>{HERO.updated}</Text>
          <Text style={styles.heroText}>{HERO.summary}</Text>
        </View>

        <View style={styles.notice}>
          <MaterialCommunityIcons name="information" size={20} color={colors.info} />
          <Text style={styles.noticeText}>{NOTICE}</Text>
        </View>

        {SECTIONS.map((s) => (
          <Section key={s.title} title={s.title} icon={s.icon}>
            {s.blocks.map((block, i) => (
              <BlockView key={i} block={block} />
            ))}
          </Section>
        ))}

        <View style={styles.status}>
          <View style={styles.statusHeader}>
            <MaterialCommunityIcons name="google-play" size={20} color={colors.accent} />
            <Text style={styles.statusTitle}>Status Konten Aplikasi</Text>
          </View>
          <View style={styles.tabs} accessibilityRole="tablist">
            {STATUS_TABS.map((t) => {
              // Drives both the look and the selected state given to accessibility, so the two
              // cannot disagree.
              const chosen = t.value === tab;
              return (
                <TouchArea
                  key={t.value}
                  onPress={() => setTab(t.value)}
                  style={[styles.tab, chosen && styles.tabChosen]}
                  accessibilityRole="tab"
                  state={{ selected: chosen }}
                  testID={`privacy-tab-${t.value}`}
                >
                  <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{t.label}</Text>
                </TouchArea>
              );
            })}
          </View>
          <Text style={styles.paragraph} testID="privacy-status-text">
            {current.text}
          </Text>
        </View>

        <Text style={styles.closing}>{CLOSING}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A white card with an icon, a heading and free content below. The title carries the header role,
 * so a screen reader can jump from section to section.
 */
export function Section({ title, icon, children }: { title: string; icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <View style={styles.sectionIcon}>
          <MaterialCommunityIcons name={icon} size={20} color={colors.accent} />
        </View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Takes any node, not just a string, so a caller can nest styled text inside the paragraph.
 */
export function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

/**
 * The mark and the text are separate columns: a long text wraps beside the mark and not under it.
 * Both have a line height of 21, which keeps the mark level with the first line.
 */
export function Bullet({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bullet}>
      <Text style={styles.bulletMark}>•</Text>
      <Text style={[styles.paragraph, styles.bulletText]}>{children}</Text>
    </View>
  );
}

/**
 * Every kind other than 'p' is drawn as a bullet. A new kind of block needs its own branch here,
 * or it will silently look like a list item.
 */
function BlockView({ block }: { block: Block }) {
  return block.kind === 'p' ? <Paragraph>{block.text}</Paragraph> : <Bullet>{block.text}</Bullet>;
}

// Heights at the normal text size, which the slop on phones tops up to 48.
const HEADER_SIDE = 44;
/**
 * Used as a minimum, so a tab grows with enlarged text instead of cutting it off. To reach 48 the
 * slop has to add 10 here, and 4 for the header's 44.
 */
const TAB_HEIGHT = 38;

/**
 * Each tab has a 2-point bottom border even when not chosen, only transparent, so choosing one
 * does not shift its label. The margin of -1 lets that border lie over the tab row's own 1-point
 * line. The disc's radius of 32 is half its 64 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: 8,
    height: 56,
  },
  headerSide: { width: HEADER_SIDE, height: HEADER_SIDE, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: colors.text },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  hero: { backgroundColor: palette.teal900, borderRadius: 20, padding: 20, alignItems: 'center' },
  heroDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  heroTitle: { fontSize: 19, fontWeight: '800', color: colors.white, textAlign: 'center' },
  heroUpdated: { marginTop: 4, ...type.caption, color: withAlpha(palette.white, 0.9) },
  heroText: { marginTop: 10, fontSize: 14, lineHeight: 20, color: withAlpha(palette.white, 0.9), textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: palette.blue50,
    borderRadius: 14,
    padding: 14,
    alignItems: 'flex-start',
  },
  noticeText: { flex: 1, ...type.small, lineHeight: 19, color: palette.blue900 },
  section: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.06,
    shadowRadius: 6,
    elevation: 2,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  sectionIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { flex: 1, ...type.body, fontWeight: '800', color: colors.text },
  paragraph: { fontSize: 14, lineHeight: 21, color: colors.textSecondary, marginBottom: 6 },
  bullet: { flexDirection: 'row', gap: 8 },
  bulletMark: { fontSize: 16, lineHeight: 21, color: colors.accent, fontWeight: '800' },
  bulletText: { flex: 1 },
  status: { backgroundColor: colors.white, borderRadius: 16, padding: 16, borderWidth: 1.5, borderColor: colors.accent },
  statusHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  statusTitle: { ...type.body, fontWeight: '800', color: colors.text },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border, marginBottom: 12 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    minHeight: TAB_HEIGHT,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    marginBottom: -1,
  },
  tabChosen: { borderBottomColor: colors.accent },
  tabText: { ...type.label, color: colors.muted },
  tabTextChosen: { color: colors.accent, fontWeight: '800' },
  closing: { ...type.caption, lineHeight: 18, color: colors.muted, textAlign: 'center', marginTop: 4, paddingHorizontal: 8 },
});
