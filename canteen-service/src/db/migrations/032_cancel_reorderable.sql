-- Cancelling a meal order (order_close_web).
--
-- Whether the meal may be ordered again is decided when the cancel is asked for (before the re-order
-- cut-off or not). A paid order whose money goes back through a provider keeps status '1' with
-- PayStatus '3' ("退款中") until the provider reports the refund done (provider_refunds); it then takes
-- status '2' (cancel_reorderable 1) or '3' (0). NULL: no cancel was asked for.
ALTER TABLE meal_orders ADD COLUMN cancel_reorderable INTEGER CHECK (cancel_reorderable IN (0, 1));
