import { AnswerBloc } from '../../blocs/answer/answer_bloc';
import { platformServices } from '../../platform/platform_services';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { AnswerSavepoint } from '../../repositories/answer_repository/answer_savepoint';
import type { EntryCode } from '../registry';

export const entries: readonly EntryCode[] = [
  {
    key: AnswerSavepoint,
    create: () => {
      const savepoint = new AnswerSavepoint();
      // The platform may end a paused app without running anything more: what was typed goes to disk at once.
      platformServices().appLifecycle.onPause(() => void savepoint.flush());
      return savepoint;
    },
  },
  {
    key: AnswerBloc,
    session: true,
    create: (r) =>
      new AnswerBloc({ answers: r.lookup(AnswerDBRepository), savepoint: r.lookup(AnswerSavepoint) }),
  },
];
