import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { log } from '../core/log';
import { colors, type } from '../core/theme';
import { Button } from './Button';

interface Props {
  children: ReactNode;
  /** Tells tests and the log which screen failed. */
  name?: string;
}

/**
 * Last line of defence around a tab screen: a render fault shows a retry
 * instead of a blank screen. Retrying mounts the screen afresh.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`Screen ${this.props.name ?? ''} failed to render:`, error);
  }

  retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.box} testID="screen-error">
          <Text style={styles.title}>Terjadi kesalahan saat menampilkan halaman ini.</Text>
          <Button label="Coba Lagi" onPress={this.retry} style={styles.button} testID="screen-error-retry" />
        </View>
      );
    }
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { ...type.body, color: colors.text, textAlign: 'center' },
  // Lower and wider than a form's button, standing alone under the line.
  button: { minHeight: 36, paddingVertical: 10, paddingHorizontal: 20, marginTop: 0 },
});
