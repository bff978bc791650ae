import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getOrderTickets, getTicketById, type Ticket } from '../../foundation/data/tickets';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { LoadFailedView } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS } from '../../foundation/ui/theme';
import { TicketPage } from './TicketPage';

/** All tickets of the ticket's order, or the ticket alone when the order read gives none. */
async function readPages(id: string): Promise<Ticket[]> {
  const ticket = await getTicketById(id);
  if (!ticket) return [];
  const order = await getOrderTickets(ticket.order_id);
  return order.length > 0 ? order : [ticket];
}

export function TicketScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id) ?? '';
  // Another ticket is another read: nothing of the last one is shown meanwhile.
  return <TicketPages key={id} id={id} />;
}

function TicketPages({ id }: { id: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // null while a read is on its way; a failed read is not an unknown ticket, and says so.
  const [pages, setPages] = useState<Ticket[] | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let wanted = true;
    readPages(id)
      .catch((error: unknown): 'failed' => {
        console.error('Error loading ticket:', error);
        return 'failed';
      })
      .then((read) => {
        if (wanted) setPages(read);
      });
    return () => {
      wanted = false;
    };
  }, [id, attempt]);

  if (pages === null) return <LoadingScreen />;

  if (pages === 'failed') {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <ScreenHeader title="Ticket" onBack={() => goBack(router)} />
        <LoadFailedView
          onRetry={() => {
            setPages(null);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }

  const count = pages.length;
  const start = Math.max(0, pages.findIndex((ticket) => ticket.id === id));
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={count > 1 ? `Ticket · ${count} in this order` : 'Ticket'} onBack={() => goBack(router)} />
      {count > 0 && (
        <FlatList
          // A new width is a new pager, opened again at the starting page.
          key={width}
          testID="ticketPager"
          data={pages}
          keyExtractor={(ticket) => ticket.id}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          // Every page is one window wide, so the list knows where each lies before drawing it: it
          // draws the starting page first and scrolls itself there once laid out. A second
          // positioning (an initial offset as well) would make it skip that scroll, or add to it.
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          initialScrollIndex={start}
          renderItem={({ item, index }) => <TicketPage ticket={item} index={index} count={count} width={width} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
});
