export interface SystemProgram {
  pkg: string;
  present(): boolean;
}

export function onPath(program: string): boolean;

export const REQUIRED: SystemProgram[];
export const OPTIONAL: SystemProgram[];
export const TEST_SUITE: SystemProgram[];

export interface InstallPlan {
  install?: string[];
  tryInstall?: string[];
  fail?: string;
}

export function planInstall(input: {
  missingRequired: string[];
  missingOptional: string[];
  missingTestSuite: string[];
  isRoot: boolean;
  hasAptGet: boolean;
}): InstallPlan;
