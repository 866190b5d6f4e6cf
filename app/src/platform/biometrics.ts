/** The phone's own fingerprint or face unlock. */
export interface BiometricsAdapter {
  /** True when the device has fingerprint or face unlock with at least one finger or face enrolled. */
  isAvailable(): Promise<boolean>;
  /** Asks for the fingerprint or face; true only when the system confirms it. Never throws. */
  authenticate(prompt: string): Promise<boolean>;
}

/** A scripted stand-in for tests: `available` and the queued answers steer it; prompts are recorded. */
export class MemoryBiometrics implements BiometricsAdapter {
  available = true;
  /** Answers of the coming prompts, in order; once used up, the last one repeats. */
  answers: boolean[] = [true];
  readonly prompts: string[] = [];

  async isAvailable() {
    return this.available;
  }
  async authenticate(prompt: string) {
    const answer = this.answers[Math.min(this.prompts.length, this.answers.length - 1)];
    this.prompts.push(prompt);
    return this.available && answer;
  }
}
