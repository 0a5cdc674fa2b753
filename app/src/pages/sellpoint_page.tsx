/*
 * Shows the points of sale held by the bloc and turns the user's actions into bloc events. An
 * opening or a pull to refresh clears the filters, while a pick in the filter bar asks for the
 * list again with that request. The new state then comes back through useBloc, and lookups built
 * from it give each row its status, channel name and progress. Loads started by an opening, a
 * filter or a return from the create screen go through the tracker, so the empty note can take a
 * running load into account. Taps on a row are handled by useSellPointTaps.
 */
import { IonButton, IonContent, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { SellpointBloc } from '../blocs/sell_point/sellpoint_bloc';
import { SellPointClearFilters, SellPointGetListEvent } from '../blocs/sell_point/sellpoint_event';
import type { SellPointList } from '../blocs/sell_point/sellpoint_state';
import { useBloc } from '../blocs/use_bloc';
import { sellPointKey } from '../models/sell_point';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { pause } from '../platform/time_limit';
import { sellPointEmptyLines } from './empty_list_texts';
import { useLookup } from './registry_lookup';
import { SellPointFilterBar } from './sell_point/sell_point_filters';
import { itemKey, SellPointItem } from './sell_point/sell_point_item';
import { useSellPointTaps } from './sell_point/use_sell_point_taps';
import { EmptyListNote, useLoadTracker, useSettledEmpty } from './widgets/empty_list_note';
import {
  IonButtons,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from './widgets/ionic_screen_components';
import { useScreenOpening } from './widgets/screen_opening';
import { useIonContentScroller, VirtualList } from './widgets/virtual_list';
import './sellpoint_page.css';

export { chipRequest } from './sell_point/sell_point_filters';
export { sellPointIdLine } from './sell_point/sell_point_item';

/** What each listed point of sale needs from the rest of the state, found once per state. */
function useListLookups(state: SellPointList) {
  // Keyed by sellPointKey, from the id together with isTmp, while the rows below look it up with
  // itemKey. Both must give the same key for a point, or its status is not found.
  const statusOf = useMemo(() => {
    const map = new Map<string, string>();
    for (const row of state.sellPointCategoryConfigurations) {
      const key = sellPointKey(row.sellPointId, row.isTmp);
      // The first row for a point wins: with two rows for the same key, the status of the second
      // is ignored.
      if (!map.has(key)) map.set(key, row.statusCode);
    }
    return map;
  }, [state.sellPointCategoryConfigurations]);
  const channelName = useMemo(
    () => new Map(state.channels.map((channel) => [channel.id, channel.name])),
    [state.channels],
  );
  // Unlike the status map, a repeated key here keeps the last entry, because the Map constructor
  // overwrites earlier ones.
  const progressOf = useMemo(
    () => new Map(state.visitProgress.map((entry) => [sellPointKey(entry.sellPointId, entry.isTmp), entry])),
    [state.visitProgress],
  );
  // Each map is rebuilt only when its own part of the state changes, so a new visit progress
  // leaves the status and channel maps as they were.
  return { statusOf, channelName, progressOf };
}

function ListToolbar({ onNewBusiness }: { onNewBusiness: () => void }) {
  return (
    <IonToolbar color="primary">
      <IonTitle>Punto de Venta</IonTitle>
      <IonButtons slot="end">
        <IonButton aria-label="Nuevo negocio" onClick={onNewBusiness}>
          <IonIcon
            aria-hidden="true"
            slot="icon-only"
            icon={storefrontOutline}
            className="velto-toolbar-icon"
          />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}

/** The list of points of sale of the period, its filters, and what a tap on one leads to. */
export function SellPointPage() {
  const bloc = useLookup(SellpointBloc);
  const screen = useScreenHandle();
  const state = useBloc(bloc);
  const { statusOf, channelName, progressOf } = useListLookups(state);
  const taps = useSellPointTaps(bloc, screen);
  // The drop-down starts at its label on every opening, even while an earlier pick still filters.
  const [districtId, setDistrictId] = useState<number | undefined>(undefined);
  // Filled once IonContent mounts; the scroller made from it is what the virtual list scrolls
  // with.
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonContentScroller(content);
  const { track, loading } = useLoadTracker();
  // Having no points is not enough to show the note: the loading flag goes in too, so that a list
  // still on its way is not taken for an empty one.
  const showEmpty = useSettledEmpty(state.sellPoints.length === 0, loading);
  const opening = useScreenOpening();

  // Every opening starts afresh, also when the router shows the kept screen again.
  useEffect(() => {
    setDistrictId(undefined);
    // The opening number is a dependency, so this runs on the first mount and again whenever that
    // number changes, even if the component was never unmounted.
    track(bloc.add(new SellPointClearFilters()));
  }, [bloc, opening, track]);

  const onNewBusiness = async () => {
    await pause(10);
    await screen.push('/sellpoint-create');
    // The push is awaited, so the list is read again only after the create screen is left, and a
    // point just made there can appear.
    track(bloc.add(new SellPointGetListEvent()));
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await bloc.add(new SellPointClearFilters());
    } finally {
      // In the finally block so that the refresher's spinner also ends when the load fails.
      event.detail.complete();
    }
  };

  // A row copes with missing lookups: an unknown channel gives an empty name, and a point without
  // a status row gets null, which the tap handler treats as open for its products.
  return (
    <IonPage>
      <IonHeader>
        <ListToolbar onNewBusiness={() => void onNewBusiness()} />
        <SellPointFilterBar
          state={state}
          districtId={districtId}
          opening={opening}
          onDistrict={(district) => {
            setDistrictId(district?.id);
            // A pick that resolves to no district only resets the drop-down; no load is requested.
            if (district) track(bloc.add(new SellPointGetListEvent({ district })));
          }}
          onRequest={(request) => track(bloc.add(new SellPointGetListEvent(request)))}
        />
      </IonHeader>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {showEmpty && <EmptyListNote lines={sellPointEmptyLines(state, state.districts.length > 0)} />}
        <VirtualList
          testId="sellpoint-list"
          items={state.sellPoints}
          scroller={scroller}
          itemKey={itemKey}
          estimateHeight={84}
          separator
          renderItem={(point) => (
            <SellPointItem
              point={point}
              channelName={channelName.get(point.channelId) ?? ''}
              status={statusOf.get(itemKey(point)) ?? null}
              uploaded={state.hasUploadedAnswers(point)}
              progress={progressOf.get(itemKey(point))}
              {...taps}
            />
          )}
        />
      </IonContent>
    </IonPage>
  );
}
