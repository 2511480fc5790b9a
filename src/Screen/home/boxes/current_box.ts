/** The ID of the box last selected on the home screen; sent as "ID" where no box is given. */
export let currentBoxId: number | null = null;

export function setCurrentBoxId(id: number | null): void {
  currentBoxId = id;
}
