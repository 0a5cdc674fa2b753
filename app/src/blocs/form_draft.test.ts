/*
 * Sends draft events to registration controllers taken from the app's registry, then reads the
 * store to see what was kept. The store is opened fresh before each test, so a draft found there
 * comes from that test. Opening has to come first, because a change that arrives before the stored
 * draft has been read is dropped. After that the checks turn on timing: before the write delay,
 * after it, or straight after leaving.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormDraft } from '../models/form_draft';
import { FormDraftDBRepository } from '../repositories/form_draft_repository/form_draft_db_repository';
import { createMyAppRegistry } from '../shell/my_app_controllers';
import { openFreshStore } from '../test_support/fresh_store';
import {
  FormDraftChangeEvent,
  FormDraftDiscardEvent,
  FormDraftFinishEvent,
  FormDraftLeaveEvent,
  FormDraftOpenEvent,
} from './form_draft';
import { SellPointCreateBloc } from './sell_point_create/sell_point_create_bloc';
import { SkuCreateBloc } from './sku_create/sku_create_bloc';

const typed = (name: string): FormDraft => ({ fields: { name, districtId: 3 }, photos: [] });
const stored = () => new FormDraftDBRepository().read('sellpoint-create');
/**
 * The default 400 ms outlasts the 300 ms write delay, leaving about 100 ms for the store to
 * finish.
 */
const settle = (ms = 400) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => openFreshStore());

describe('the registration forms keep their draft through their controller', () => {
  it('an opening publishes the stored draft; a new opening publishes a new one', async () => {
    await new FormDraftDBRepository().write('sellpoint-create', typed('Bodega'));
    const bloc = createMyAppRegistry().lookup(SellPointCreateBloc);
    expect(bloc.state.draft).toBeNull();
    await bloc.add(new FormDraftOpenEvent());
    const first = bloc.state.draft;
    expect(first?.restored).toEqual(typed('Bodega'));
    await bloc.add(new FormDraftOpenEvent());
    // Identity matters here: both openings restore equal contents, and the form tells them apart
    // by the object.
    expect(bloc.state.draft).not.toBe(first);
    // Each form has a draft of its own.
    const sku = createMyAppRegistry().lookup(SkuCreateBloc);
    await sku.add(new FormDraftOpenEvent());
    expect(sku.state.draft?.restored).toBeNull();
  });

  it('writes a moment after the last change, at once when the form is left, and forgets an empty form', async () => {
    const bloc = createMyAppRegistry().lookup(SellPointCreateBloc);
    await bloc.add(new FormDraftOpenEvent());
    await bloc.add(new FormDraftChangeEvent(typed('B'), false));
    await bloc.add(new FormDraftChangeEvent(typed('Bo'), false));
    // The second change cancelled the first one's timer and started its own, so neither 'B' nor
    // 'Bo' is stored yet.
    expect(await stored()).toBeNull();
    await settle();
    expect(await stored()).toEqual(typed('Bo'));

    await bloc.add(new FormDraftChangeEvent(typed('Bodega'), false));
    // Leaving flushes the waiting write and awaits it, so no settling is needed before reading.
    await bloc.add(new FormDraftLeaveEvent());
    expect(await stored()).toEqual(typed('Bodega'));

    // The true flag turns the delayed write into a forget.
    await bloc.add(new FormDraftChangeEvent({ fields: {}, photos: [] }, true));
    await settle();
    expect(await stored()).toBeNull();
  });

  it('"Descartar" forgets the draft and the next change starts another; a finished form writes nothing more', async () => {
    const bloc = createMyAppRegistry().lookup(SellPointCreateBloc);
    await bloc.add(new FormDraftOpenEvent());
    await bloc.add(new FormDraftChangeEvent(typed('Bodega'), false));
    await bloc.add(new FormDraftDiscardEvent());
    // Waiting past the delay would expose a timer that outlived the discard and wrote 'Bodega'
    // back.
    await settle();
    expect(await stored()).toBeNull();
    await bloc.add(new FormDraftChangeEvent(typed('Otra'), false));
    await bloc.add(new FormDraftLeaveEvent());
    expect(await stored()).toEqual(typed('Otra'));

    await bloc.add(new FormDraftFinishEvent());
    // Once finished, changes are ignored until the next opening, so the leave below finds nothing
    // to flush.
    await bloc.add(new FormDraftChangeEvent(typed('Tarde'), false));
    await bloc.add(new FormDraftLeaveEvent());
    expect(await stored()).toBeNull();
  });
});
