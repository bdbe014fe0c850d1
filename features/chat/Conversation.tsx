/*
 * Draws one open chat: names and back button on top, the message bubbles, and the field with its
 * send button. It keeps neither messages nor text itself; both come in as props, and typing,
 * sending and closing go back out through callbacks, which `OpenConversation` supplies. The list
 * position belongs to `useFollowNewest`, which shares the list's ref, adds its own props to the
 * list and tells when the button for new messages is due.
 */
import { useRef } from 'react';
import type { FlashListRef } from '@shopify/flash-list';
import { RecycledList } from '../../components/RecycledList';
import { rowKey } from '../../components/LoadingList';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { SheetIconButton } from '../../components/SheetIconButton';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette, withAlpha, type } from '../../core/theme';
import { asText } from '../../core/values';
import { canSend, isOwnMessage, timeOfDay, type ChatMessage, type ChatPartner } from './chat';
import { PartnerNames } from './PartnerNames';
import { iconDisc } from '../../components/surfaces';
import { TouchArea } from '../../components/TouchArea';
import { useFollowNewest } from './useFollowNewest';

export interface ConversationProps {
  partner: ChatPartner;
  /**
   * Shown in the order given, the last one at the bottom. `OpenConversation` appends messages
   * still on their way after the loaded ones.
   */
  messages: readonly ChatMessage[];
  /**
   * Left unknown because ids come as numbers or as text; `isOwnMessage` does the comparing.
   */
  userId: unknown;
  text: string;
  /** A message is on its way: the next waits for it. */
  sending?: boolean;
  onText: (text: string) => void;
  onSend: () => void;
  onClose: () => void;
}

export function Conversation({ partner, messages, userId, text, sending = false, onText, onSend, onClose }: ConversationProps) {
  // Governs the look, the disabled state and the jump to the newest message together. Text such as
  // '   \n ' is not sendable, and neither is a valid text while an earlier message is on its way.
  const sendable = canSend(text) && !sending;
  const listRef = useRef<FlashListRef<ChatMessage>>(null);
  const follow = useFollowNewest(listRef, messages, userId);
  // Only a message that can go out moves the list, so a reader further up keeps their place
  // otherwise. `onSend` is called either way: `OpenConversation` repeats both checks before it
  // sends.
  const send = () => {
    // The sender expects to see what they sent, wherever they were reading.
    if (sendable) follow.jumpToNewest();
    onSend();
  };

  // The own/other decision picks side, colours and test id in one go. For user '7', a message with
  // id 2 and sender '4' becomes `chat-message-other-2`.
  const renderItem = ({ item }: { item: ChatMessage }) => {
    const own = isOwnMessage(item, userId);
    // An empty sender leaves out the name line, as a user needs no label on their own messages.
    const sender = own ? '' : asText(item.sender_name);
    return (
      <View
        style={[styles.bubble, own ? styles.own : styles.other]}
        testID={`chat-message-${own ? 'own' : 'other'}-${asText(item.id)}`}
      >
        {sender !== '' ? <Text style={styles.sender}>{sender}</Text> : null}
        <Text style={own ? styles.ownText : styles.otherText}>{asText(item.content)}</Text>
        <Text style={[styles.time, own ? styles.ownTime : styles.otherTime]}>{timeOfDay(item.created_at)}</Text>
      </View>
    );
  };

  // On iOS the padding behaviour lifts the input bar above the keyboard; elsewhere that is left to
  // the platform. The list and the button for new messages share an inner view, so the button's
  // absolute position is measured from the bottom of the list area and it floats above the input
  // bar however tall that grows. The field is controlled: its text changes only when the parent
  // passes a new `text` back.
  return (
    <ScreenBackground>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="chat-conversation"
      >
        <View style={styles.header}>
          <SheetIconButton kind="back" size={24} onPress={onClose} testID="chat-back" />
          <View style={styles.headerNames}>
            <PartnerNames partner={partner} large testID="chat-header-names" />
          </View>
        </View>
        <View style={styles.fill}>
          {/* FlashList: a long conversation keeps only the bubbles on screen */}
          <RecycledList
            ref={listRef}
            testID="chat-messages"
            // Keyboard users scroll back through the conversation.
            focusable
            style={styles.fill}
            data={messages}
            keyExtractor={rowKey}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            {...follow.listProps}
          />
          {follow.newBelow ? (
            <Pressable
              style={styles.newBelow}
              onPress={follow.jumpToNewest}
              accessibilityRole="button"
              accessibilityLabel="Pesan baru"
              testID="chat-new-below"
            >
              <Text style={styles.newBelowText}>Pesan baru</Text>
              <Ionicons name="chevron-down" size={16} color={colors.white} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.inputBar}>
          <TextInput
            style={styles.input}
            placeholder="Ketik pesan..."
            accessibilityLabel="Pesan"
            placeholderTextColor={colors.muted}
            value={text}
            onChangeText={onText}
            multiline
            testID="chat-input"
          />
          <TouchArea
            style={[styles.send, !sendable && styles.sendDisabled]}
            onPress={send}
            disabled={!sendable}
            accessibilityRole="button"
            accessibilityLabel="Kirim"
            state={{ disabled: !sendable }}
            testID="chat-send"
          >
            <Ionicons name="send" size={20} color={colors.white} />
          </TouchArea>
        </View>
      </KeyboardAvoidingView>
    </ScreenBackground>
  );
}

/**
 * Must stand above the styles, which read it while the module loads.
 */
const SEND_SIZE = 44;

/**
 * The side of a bubble comes from `alignSelf`, and its 80% limit leaves a gap on the opposite
 * side; the screen tests check both. The field's radius of 21 is half its minimum height of 42,
 * which gives round ends on a single line. It grows with the text up to 110, and `flex-end` in the
 * input bar keeps the send button level with its bottom edge. `sendDisabled` sets only a
 * background, so it must follow `send` in the style array to win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerNames: { flex: 1 },
  list: { padding: 16, gap: 8 },
  bubble: { maxWidth: '80%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  own: { alignSelf: 'flex-end', backgroundColor: colors.accent, borderBottomRightRadius: 4 },
  other: { alignSelf: 'flex-start', backgroundColor: palette.gray200, borderBottomLeftRadius: 4 },
  sender: { ...type.tiny, color: colors.accentDark, marginBottom: 2 },
  ownText: { ...type.body, color: colors.white },
  otherText: { ...type.body, color: colors.text },
  time: { fontSize: 10, marginTop: 4, alignSelf: 'flex-end' },
  ownTime: { color: withAlpha(palette.white, 0.9) },
  otherTime: { color: colors.muted },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 110,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 21,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    ...type.body,
    color: colors.text,
    backgroundColor: colors.background,
  },
  send: iconDisc(SEND_SIZE, colors.accent),
  sendDisabled: { backgroundColor: palette.gray400 },
  newBelow: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: colors.accentDark,
  },
  newBelowText: { fontSize: 14, fontWeight: '700', color: colors.white },
});
