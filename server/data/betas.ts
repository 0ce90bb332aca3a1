/** Betas a climber without a higher limit may upload in one calendar month. */
export const MONTHLY_BETA_LIMIT = 10;
