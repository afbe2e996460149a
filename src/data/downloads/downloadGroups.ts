import { type ReadonlySignal, signal } from '@preact/signals-core'

/** Downloads started together ("Download all" of a program): their title and their tasks, in list order. */
export interface DownloadGroup {
  readonly id: number
  /** The program's name. */
  readonly title: string
  readonly taskIds: readonly string[]
  /** "Cancel all" was asked: no more of it is started. */
  readonly cancelled: boolean
}

const groups = signal<readonly DownloadGroup[]>([])
let nextId = 1

/** The groups of this run, oldest first. They are the run's own: after a restart their downloads show one by one. */
export const downloadGroups: ReadonlySignal<readonly DownloadGroup[]> = groups

function change(id: number, edit: (group: DownloadGroup) => DownloadGroup): void {
  groups.value = groups.peek().map((group) => (group.id === id ? edit(group) : group))
}

/** A new group, empty until its downloads are added. */
export function startDownloadGroup(title: string): DownloadGroup {
  const group: DownloadGroup = { id: nextId++, title, taskIds: [], cancelled: false }
  groups.value = [...groups.peek(), group]
  return group
}

/** Adds a started download to the group. */
export function addToDownloadGroup(id: number, taskId: string): void {
  change(id, (group) => ({ ...group, taskIds: [...group.taskIds, taskId] }))
}

/** Marks the group cancelled: whatever starts its downloads stops. */
export function cancelDownloadGroup(id: number): void {
  change(id, (group) => ({ ...group, cancelled: true }))
}

/** The group as it is now; undefined once dropped. */
export function downloadGroup(id: number): DownloadGroup | undefined {
  return groups.peek().find((group) => group.id === id)
}

/** Forgets the group. */
export function dropDownloadGroup(id: number): void {
  groups.value = groups.peek().filter((group) => group.id !== id)
}

/** Forgets every group (tests start each case afresh). */
export function forgetDownloadGroups(): void {
  groups.value = []
}
