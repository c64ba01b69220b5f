// The benchmark against raw git; its cases arrive with the history and working-tree back end.
process.stdout.write('No benchmark cases yet.\n');
