import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The kinds of task of the main page's launch queue. */
export const TaskType = defineEnum('TaskType', ['guide', 'custom', 'appUpdate']);
export type TaskType = EnumMember<typeof TaskType>;

/** @public The display labels of the launch tasks; nothing shows them yet. */
export const taskTypeLabels: Readonly<Record<TaskType, string>> = {
  guide: '引导介绍',
  custom: '自定义',
  appUpdate: '更新',
};
