// Nothing global: tests pass the fake platform in.
