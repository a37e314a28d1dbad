/** Holds one text; setting it replaces the whole text. */
export class TextHolder {
  private value = '';
  private released = false;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.released) throw new Error('A released text holder cannot be changed');
    this.value = next;
  }

  get isReleased(): boolean {
    return this.released;
  }

  release(): void {
    this.released = true;
  }
}
