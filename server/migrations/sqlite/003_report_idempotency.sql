-- A report sent again after its answer was lost (the app retries with the same key) is stored once.
ALTER TABLE citizen_reports ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX citizen_reports_idempotency ON citizen_reports (device_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
