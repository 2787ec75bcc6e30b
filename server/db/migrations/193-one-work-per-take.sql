-- An uploaded take backs one work at most (seeded recordings under "/media/" back several).
create unique index works_one_per_take on works (sound_url) where sound_url like '/files/%';
