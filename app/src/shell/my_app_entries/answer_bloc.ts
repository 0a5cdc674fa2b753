import { AnswerBloc } from '../../blocs/answer/answer_bloc';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { AnswerSavepoint } from '../../repositories/answer_repository/answer_savepoint';
import type { EntryCode } from '../registry';

export const entries: readonly EntryCode[] = [
  { key: AnswerSavepoint },
  {
    key: AnswerBloc,
    session: true,
    create: (r) =>
      new AnswerBloc({ answers: r.lookup(AnswerDBRepository), savepoint: r.lookup(AnswerSavepoint) }),
  },
];
